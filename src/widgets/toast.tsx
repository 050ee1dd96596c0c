import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/config/theme';

import { Text } from './Text';

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

interface ShownToast {
  readonly id: number;
  readonly text: string;
}

let shown: ShownToast | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ShownToast | null): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

function cancelShown(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  if (shown !== null) publish(null);
}

/** Process-wide: 1 once a toast has been shown, so the next one first cancels it. */
export let toastCount = 0;

export const ToastUtil = {
  /** Shows `text` as a short centred toast; a toast still on screen is removed first. */
  async show(text: string): Promise<void> {
    if (toastCount === 1) {
      cancelShown();
      toastCount = 0;
    }
    toastCount += 1;
    const toast = { id: nextId++, text };
    if (hideTimer !== null) clearTimeout(hideTimer);
    publish(toast);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      if (shown?.id === toast.id) publish(null);
    }, TOAST_DURATION_MS);
  },
};

/** Forgets the toast and the counter (tests only). */
export function resetToast(): void {
  cancelShown();
  toastCount = 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The single toast slot; mounted once at the root (see UiHosts). The slot is a polite live
 * region that is there before any toast, so that screen readers read each text as it arrives;
 * with no toast it takes no room.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => shown);
  return (
    <View
      style={styles.slot}
      testID="toast-host"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
    >
      {toast === null ? null : (
        <View key={toast.id} style={styles.toast} testID="toast">
          <Text style={styles.text}>{toast.text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A line across the middle of the screen with no height: the toast grows from it equally
  // upwards and downwards, so it stays centred.
  slot: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: palette.scrim,
  },
  text: { color: palette.white, fontSize: 14, textAlign: 'center' },
});
