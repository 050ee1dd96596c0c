// One dialog as it is drawn: the card with its title, its text or body and its buttons, and the
// bodies that descriptors name.
import { type ComponentType, createContext, createElement, useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/config/theme';
import { log } from '@/lib/log';

import type { DialogAction, DialogContext, DialogDescriptor } from './dialog';
import type { DialogBodyName, DialogBodyParamList, DialogBodyRef } from './dialogBodies';
import { Text } from './Text';

/** What a body's view is handed: its dialog and the props it was opened with. */
export interface DialogBodyProps<N extends DialogBodyName> {
  readonly dialog: DialogContext;
  readonly props: DialogBodyParamList[N];
}

type BodyView<N extends DialogBodyName> = ComponentType<DialogBodyProps<N>>;

/**
 * How to get the view of every body name, each taking that body's props: the view itself, or a
 * promise of it where its code loads on demand (the browser build). A body's code loads with
 * the first dialog that needs it, or earlier through `preloadDialogBodies`.
 */
export type DialogBodyViews = {
  readonly [N in DialogBodyName]: () => BodyView<N> | Promise<BodyView<N>>;
};

let bodyViews: DialogBodyViews | null = null;
const loaded = new Map<DialogBodyName, BodyView<DialogBodyName>>();
const loading = new Map<DialogBodyName, Promise<void>>();

/**
 * Installs the views of every body; the app root does it once (`app/dialogBodies`). Returns a
 * function that puts back the views installed before (tests).
 */
export function registerDialogBodies(views: DialogBodyViews): () => void {
  const before = bodyViews;
  const install = (next: DialogBodyViews | null) => {
    bodyViews = next;
    loaded.clear();
    loading.clear();
  };
  install(views);
  return () => install(before);
}

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/** Nothing, where a body's code could not be loaded; the dialog's buttons still close it. */
const Unloaded: BodyView<DialogBodyName> = () => null;

/** The body's view, or the promise of its code while it loads. */
function bodyView(name: DialogBodyName): BodyView<DialogBodyName> | Promise<void> {
  const view = loaded.get(name);
  if (view !== undefined) return view;
  const pending = loading.get(name);
  if (pending !== undefined) return pending;
  if (bodyViews === null) {
    throw new Error(`dialog body "${name}": no dialog bodies are registered`);
  }
  // The map pairs each name with its own props; a union of names cannot say so to the compiler.
  const got = bodyViews[name]() as BodyView<DialogBodyName> | Promise<BodyView<DialogBodyName>>;
  if (!isPromise(got)) {
    loaded.set(name, got);
    return got;
  }
  const views = bodyViews;
  const load = got.then(
    (view) => {
      if (bodyViews === views) loaded.set(name, view);
    },
    (error: unknown) => {
      log(`dialogBody ${name}`, error);
      if (bodyViews === views) loaded.set(name, Unloaded);
    },
  );
  loading.set(name, load);
  return load;
}

/** Starts loading the code of every body that loads on demand (once the first screen is up). */
export function preloadDialogBodies(): void {
  if (bodyViews === null) return;
  // A load never rejects: a body whose code fails is logged and drawn as nothing.
  for (const name of Object.keys(bodyViews) as DialogBodyName[]) void bodyView(name);
}

function DialogBody({ content, dialog }: { content: DialogBodyRef; dialog: DialogContext }) {
  const Body = bodyView(content.body);
  // Still loading: the dialog's layer waits in its Suspense boundary, drawn once the code is in.
  if (isPromise(Body)) throw Body;
  return createElement(Body, { dialog, props: content.props });
}

/** The descriptor's content: its text, or the body it names. */
export function DialogContent({
  content,
  dialog,
}: {
  content: DialogDescriptor['content'];
  dialog: DialogContext;
}) {
  if (content === undefined) return null;
  if (typeof content === 'string') return <Text style={styles.content}>{content}</Text>;
  return <DialogBody content={content} dialog={dialog} />;
}

/** What a dialog's layer hands to the card inside it: the id that names the dialog. */
export interface DialogFrame {
  readonly labelId: string;
  readonly markTitle: (view: View | null) => void;
}

export const DialogFrameContext = createContext<DialogFrame | null>(null);

/** The app's standard dialog: `title`, then the content, then the buttons, bottom right. */
export function DialogCard({
  descriptor,
  dialog,
}: {
  descriptor: DialogDescriptor;
  dialog: DialogContext;
}) {
  const { title, titleAlign, content, actions } = descriptor;
  const frame = useContext(DialogFrameContext);
  // The title names the dialog; a dialog without one is named by its content.
  const labelled = title === undefined ? 'content' : 'title';
  return (
    <View style={styles.card} testID="dialog-card">
      {title === undefined ? null : (
        <View
          style={[styles.titleBox, content === undefined && styles.titleBoxAlone]}
          nativeID={frame?.labelId}
          ref={frame?.markTitle}
          accessible
          accessibilityRole="header"
          testID="dialog-title"
        >
          <Text style={[styles.title, titleAlign === 'center' && styles.titleCentred]}>
            {title}
          </Text>
        </View>
      )}
      {content === undefined ? null : (
        <ScrollView
          style={styles.contentScroll}
          contentContainerStyle={styles.contentBox}
          nativeID={labelled === 'content' ? frame?.labelId : undefined}
          testID="dialog-content"
        >
          <DialogContent content={content} dialog={dialog} />
        </ScrollView>
      )}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <DialogButton key={`${index}:${action.text}`} action={action} dialog={dialog} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A flat text button for the bottom row of a dialog. */
function DialogButton({ action, dialog }: { action: DialogAction; dialog: DialogContext }) {
  const { text, color, fontSize, disabled, testID } = action;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true }}
      testID={testID}
      disabled={disabled}
      onPress={() => action.onPress(dialog)}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.buttonPressed,
        disabled === true && styles.buttonDisabled,
      ]}
    >
      <Text
        style={[
          styles.buttonText,
          color !== undefined && { color },
          fontSize !== undefined && { fontSize },
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    maxWidth: '100%',
    maxHeight: '100%',
    borderRadius: 4,
    backgroundColor: palette.white,
    elevation: 24,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  titleBox: { paddingTop: 24, paddingHorizontal: 24 },
  titleBoxAlone: { paddingBottom: 20 },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.ink },
  titleCentred: { textAlign: 'center' },
  contentScroll: { flexGrow: 0, flexShrink: 1 },
  contentBox: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  content: { fontSize: 16, color: palette.textMuted },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    padding: 8,
    gap: 8,
  },
  button: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: 'rgba(33, 150, 243, 0.12)' },
  buttonDisabled: { opacity: 0.38 },
  buttonText: { fontSize: 14, fontWeight: '500', color: palette.blue },
});
