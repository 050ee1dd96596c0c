// One dialog as it is drawn: the card with its title, its text or body and its buttons, and the
// bodies that descriptors name.
import { type ComponentType, createContext, useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/config/theme';

import type { DialogAction, DialogContext, DialogDescriptor } from './dialog';
import type { DialogBodyName, DialogBodyParamList, DialogBodyRef } from './dialogBodies';
import { Text } from './Text';

/** What a body's view is handed: its dialog and the props it was opened with. */
export interface DialogBodyProps<N extends DialogBodyName> {
  readonly dialog: DialogContext;
  readonly props: DialogBodyParamList[N];
}

/** A view for every body name, each taking that body's props. */
export type DialogBodyViews = { readonly [N in DialogBodyName]: ComponentType<DialogBodyProps<N>> };

let bodyViews: DialogBodyViews | null = null;

/**
 * Installs the views of every body; the app root does it once (`app/dialogBodies`). Returns a
 * function that puts back the views installed before (tests).
 */
export function registerDialogBodies(views: DialogBodyViews): () => void {
  const before = bodyViews;
  bodyViews = views;
  return () => {
    bodyViews = before;
  };
}

function DialogBody({ content, dialog }: { content: DialogBodyRef; dialog: DialogContext }) {
  if (bodyViews === null) {
    throw new Error(`dialog body "${content.body}": no dialog bodies are registered`);
  }
  // The map pairs each name with its own props; a union of names cannot say so to the compiler.
  const Body = bodyViews[content.body] as ComponentType<DialogBodyProps<DialogBodyName>>;
  return <Body dialog={dialog} props={content.props} />;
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
