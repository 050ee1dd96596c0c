import { type ReactNode, useContext, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { BuildContext } from '@/common/globalContext';
import { sp, useScreenFactors } from '@/common/screen';
import { palette } from '@/config/theme';

import { Text } from './Text';

/** An entry in the top-of-screen overlay; it stays until the caller removes it. */
export interface OverlayEntry {
  remove(): void;
  /** False once removed. */
  readonly mounted: boolean;
}

interface Entry {
  readonly id: number;
  readonly build: () => ReactNode;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

/** Inserts `build`'s view above every page and dialog open now; later entries lie on top. */
export function showOverlay(build: () => ReactNode): OverlayEntry {
  const id = nextId++;
  let mounted = true;
  publish([...entries, { id, build }]);
  return {
    get mounted() {
      return mounted;
    },
    remove() {
      if (!mounted) return;
      mounted = false;
      publish(entries.filter((entry) => entry.id !== id));
    },
  };
}

/** Shows the permission explanation panel at the top of the screen; the caller removes it. */
export function showPermissionOverlay(
  _context: BuildContext,
  title: string,
  message: string,
): OverlayEntry {
  return showOverlay(() => <PermissionOverlay title={title} message={message} />);
}

/** Removes every overlay entry (tests only). */
export function removeAllOverlays(): void {
  publish([]);
}

export interface PermissionOverlayProps {
  readonly title: string;
  readonly message: string;
}

/** The explanation panel: below the status bar, 16 from both sides; it takes no input. */
export function PermissionOverlay({ title, message }: PermissionOverlayProps) {
  useScreenFactors();
  const insets = useContext(SafeAreaInsetsContext);
  const statusBar = insets?.top ?? StatusBar.currentHeight ?? 0;
  return (
    <View style={[styles.panel, { top: statusBar + 16 }]} testID="permission-overlay">
      <Text style={[styles.title, { fontSize: sp(18) }]}>{title}</Text>
      <View style={styles.gap} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Renders the overlay entries in insertion order; mounted once at the root (see UiHosts). The
 * entries lie in a polite live region that is there before any entry, so that screen readers
 * read each panel as it appears; with no entry the region takes no room.
 */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <View
      style={styles.region}
      testID="overlay-host"
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {shown.map((entry) => (
        <View key={entry.id} style={styles.layer}>
          {entry.build()}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'box-none' },
  layer: { position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'box-none' },
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: palette.white,
    alignItems: 'flex-start',
    pointerEvents: 'none',
  },
  title: { textAlign: 'left' },
  gap: { height: 10 },
  message: { textAlign: 'left' },
});
