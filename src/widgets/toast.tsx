import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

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

/** The single toast slot; mounted once at the root (see UiHosts). */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => shown);
  if (toast === null) return null;
  return (
    <View style={styles.layer} testID="toast-layer">
      <View key={toast.id} style={styles.toast} testID="toast" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
