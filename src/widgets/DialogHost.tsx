// Draws the open dialogs at the root: the dimmed barrier, the focus that goes into the top
// dialog and back, and the pages and lower dialogs hidden from assistive technology.
import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/config/theme';

import { hiddenFromAssistive, moveFocus, noteFocus, tabTrap } from './assistive';
import { dialogRevision, type DialogEntry, dialogStack, subscribeDialogs } from './dialog';
import { DialogCard, DialogContent, type DialogFrame, DialogFrameContext } from './DialogCard';

function useDialogStack() {
  useSyncExternalStore(subscribeDialogs, dialogRevision);
  return dialogStack();
}

/**
 * True while a dialog is shown: the page below it is then hidden from assistive technology
 * and out of the Tab order (see `BelowDialogs`).
 */
export function useDialogShown(): boolean {
  return useDialogStack().top !== undefined;
}

/** Renders the open dialogs, the latest on top; mounted once at the root (see UiHosts). */
export function DialogHost() {
  const { entries, top } = useDialogStack();
  if (entries.length === 0) return null;
  return (
    // Only while a dialog is open: an empty layer would lie over the page for every reader
    // that asks what is on top of a point.
    <View style={[styles.layer, top === undefined && styles.hidden]} testID="dialog-host">
      {entries.map(({ entry, shown }) => (
        // A body whose code is still loading holds back its whole layer, not an empty card.
        <Suspense key={entry.id} fallback={null}>
          <DialogLayer entry={entry} shown={shown} active={entry === top} />
        </Suspense>
      ))}
    </View>
  );
}

function DialogLayer({
  entry,
  shown,
  active,
}: {
  entry: DialogEntry;
  shown: boolean;
  /** The top dialog: the one that takes input; those below it are hidden like the page. */
  active: boolean;
}) {
  const box = useRef<View | null>(null);
  const title = useRef<View | null>(null);
  const [frame] = useState<DialogFrame>(() => ({
    labelId: `dialog-${entry.id}-label`,
    markTitle: (view) => {
      title.current = view;
    },
  }));

  // Focus goes into the dialog when it comes on top, and back where it was when it leaves.
  useEffect(() => {
    if (!active) return;
    const restore = noteFocus();
    moveFocus(Platform.OS === 'web' ? box.current : (title.current ?? box.current));
    return restore;
  }, [active]);

  const close = () => {
    if (entry.dismissible) entry.context.pop();
  };
  const descriptor = entry.read();
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      testID="dialog-layer"
      {...hiddenFromAssistive(!active)}
    >
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        aria-hidden
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={close}
      />
      <View
        ref={box}
        style={[entry.frameless ? styles.framelessBox : styles.cardBox, noFocusRing]}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-labelledby={entry.label === undefined ? frame.labelId : undefined}
        aria-label={entry.label}
        tabIndex={-1}
        testID="dialog"
        {...tabTrap()}
      >
        <DialogFrameContext.Provider value={frame}>
          {entry.frameless ? (
            <DialogContent content={descriptor.content} dialog={entry.context} />
          ) : (
            <DialogCard descriptor={descriptor} dialog={entry.context} />
          )}
        </DialogFrameContext.Provider>
      </View>
    </View>
  );
}

/**
 * For a box that takes the focus only so that a screen reader starts there (a dialog, the pages
 * under it): it is no control, and a focus ring around the whole screen only looks like a fault.
 * The controls inside keep theirs.
 */
export const noFocusRing = { outlineStyle: 'solid', outlineWidth: 0 } as const;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  hidden: { display: 'none' },
  barrier: { backgroundColor: palette.scrim },
  cardBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    pointerEvents: 'box-none',
  },
  framelessBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
