import {
  Children,
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  View,
} from 'react-native';

import type { BuildContext } from '@/common/globalContext';
import { navigationRef } from '@/common/NavigatorUtil';
import { palette } from '@/config/theme';
import { onBackKey } from '@/platform/backKey';

import { hiddenFromAssistive, moveFocus, noteFocus, tabTrap } from './assistive';
import { Text } from './Text';

/** The context a dialog hands to its builder: it closes (pops) the dialog. */
export interface DialogContext extends BuildContext {
  /** Closes the dialog; later calls do nothing. */
  pop(): void;
  /** Re-runs the dialog's builder (for content that shows changing values). */
  rebuild(): void;
  /** Resolves when the dialog has been closed, however it was closed. */
  readonly closed: Promise<void>;
}

export interface AppDialogOptions {
  /** The back key and a tap on the dimmed area close the dialog. Default false. */
  readonly dismissible?: boolean;
  /** No card and no outer margins: the builder's view is laid out across the full width. */
  readonly frameless?: boolean;
  /** The dialog's name for screen readers, for a dialog without a title to be named by. */
  readonly label?: string;
}

interface DialogEntry {
  readonly id: number;
  readonly context: DialogContext;
  readonly build: (dialogContext: DialogContext) => ReactNode;
  readonly dismissible: boolean;
  readonly frameless: boolean;
  readonly label: string | undefined;
  /** The stack route the dialog was shown over; it is shown only while that route is on top. */
  readonly routeKey: string | undefined;
}

let dialogs: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** The navigator the dialogs follow: null once followed through the ref itself. */
let followed: object | null | undefined;

let revision = 0;

function notify(): void {
  revision += 1;
  listeners.forEach((listener) => listener());
}

function rootRoutes(): { top: string | undefined; keys: Set<string> } | null {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  if (state === undefined) return null;
  return { top: state.routes[state.index]?.key, keys: new Set(state.routes.map((r) => r.key)) };
}

function isShown(entry: DialogEntry, routes = rootRoutes()): boolean {
  return entry.routeKey === undefined || routes === null || routes.top === entry.routeKey;
}

// A dialog belongs to the page it was shown over: a page pushed later covers it, and when its
// page leaves the stack (pop, or a reset that replaces every page) the dialog goes with it.
function onNavigation(): void {
  const routes = rootRoutes();
  if (routes !== null) {
    dialogs
      .filter((entry) => entry.routeKey !== undefined && !routes.keys.has(entry.routeKey))
      .forEach((entry) => entry.context.pop());
  }
  notify();
}

// The ref keeps a listener added before any navigator is mounted for every navigator after;
// one added while a navigator is mounted goes to that navigator alone.
function followNavigation(): void {
  const container = navigationRef.current;
  if (followed === null || (followed !== undefined && followed === container)) return;
  followed = container;
  navigationRef.addListener('state', onNavigation);
}

/**
 * Shows a modal dialog over the page of `context` and returns at once. Later dialogs lie on
 * top of earlier ones.
 */
export function showAppDialog(
  context: BuildContext,
  build: (dialogContext: DialogContext) => ReactNode,
  options: AppDialogOptions = {},
): DialogContext {
  followNavigation();
  const id = nextId++;
  let open = true;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let stopBackKey: (() => void) | null = null;

  const dialogContext: DialogContext = {
    page: `${context.page}/dialog`,
    get mounted() {
      return open;
    },
    closed,
    pop() {
      if (!open) return;
      open = false;
      stopBackKey?.();
      dialogs = dialogs.filter((d) => d.id !== id);
      notify();
      resolveClosed();
    },
    rebuild() {
      if (!open) return;
      notify();
    },
  };

  const entry: DialogEntry = {
    id,
    context: dialogContext,
    build,
    dismissible: options.dismissible ?? false,
    frameless: options.frameless ?? false,
    label: options.label,
    routeKey: rootRoutes()?.top,
  };

  // Registered per dialog, so the newest dialog hears the back key before the pages below.
  stopBackKey = onBackKey(() => {
    if (!open || !isShown(entry)) return false;
    if (entry.dismissible) dialogContext.pop();
    return true;
  });

  dialogs = [...dialogs, entry];
  notify();
  return dialogContext;
}

export interface MyShowDialogOptions {
  readonly content?: ReactNode;
  /** Accepted for the callers' sake; it changes nothing. */
  readonly gestureDetector?: boolean;
  /** The back key and a tap outside close the dialog. Default false: only its buttons do. */
  readonly willPopScope?: boolean;
}

/**
 * The app's standard alert dialog: `title`, then `content`, then the buttons that `actions`
 * builds, bottom right. Returns at once.
 */
export function myShowDialog(
  context: BuildContext,
  actions: (dialogContext: DialogContext) => ReactNode[],
  title: ReactNode,
  { content, willPopScope = false }: MyShowDialogOptions = {},
): DialogContext {
  return showAppDialog(
    context,
    (dialogContext) => (
      <AlertCard title={title} content={content} actions={actions(dialogContext)} />
    ),
    { dismissible: willPopScope },
  );
}

/** One button of a described dialog. */
export interface DialogAction {
  readonly text: string;
  readonly onPress: (dialog: DialogContext) => void;
  /** Text colour; the theme's blue by default. */
  readonly color?: string;
  /** Text size; the dialog's usual 14 by default. */
  readonly fontSize?: number;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** A dialog body that a view registered by name, with its props. */
export interface DialogBodyRef {
  readonly body: string;
  readonly props?: Readonly<Record<string, unknown>>;
}

/**
 * A standard dialog as plain data, so that a page's state class (no JSX) can open one: the title,
 * a text or a registered body, and the buttons, bottom right.
 */
export interface DialogDescriptor {
  /** None for a dialog that is only its body (a progress dialog). */
  readonly title?: string;
  /** Where the title sits; at the start by default. */
  readonly titleAlign?: 'left' | 'center';
  readonly content?: string | DialogBodyRef;
  readonly actions: readonly DialogAction[];
}

export interface DialogBodyProps {
  readonly dialog: DialogContext;
  readonly props: Readonly<Record<string, unknown>>;
}

const bodies = new Map<string, ComponentType<DialogBodyProps>>();

/** Makes `Body` available to dialog descriptors as `{ body: name }`; the page's view calls it. */
export function registerDialogBody(name: string, Body: ComponentType<DialogBodyProps>): void {
  bodies.set(name, Body);
}

function renderBody(content: DialogDescriptor['content'], dialog: DialogContext): ReactNode {
  if (content === undefined || typeof content === 'string') return content;
  const Body = bodies.get(content.body);
  if (Body === undefined) throw new Error(`dialog body "${content.body}" is not registered`);
  return <Body dialog={dialog} props={content.props ?? {}} />;
}

/**
 * Shows the dialog that `descriptor` describes and returns at once. A function descriptor is
 * read again on every `rebuild()` of the dialog, for content that shows changing values. With
 * `dismissible` the back key and a tap outside close it; by default only its buttons do.
 */
export function showDialog(
  context: BuildContext,
  descriptor: DialogDescriptor | ((dialog: DialogContext) => DialogDescriptor),
  { dismissible = false }: { readonly dismissible?: boolean } = {},
): DialogContext {
  const read = typeof descriptor === 'function' ? descriptor : () => descriptor;
  return showAppDialog(
    context,
    (dialogContext) => {
      const current = read(dialogContext);
      return (
        <AlertCard
          title={
            current.title !== undefined && current.titleAlign === 'center' ? (
              <Text style={[styles.title, styles.titleCentred]}>{current.title}</Text>
            ) : (
              current.title
            )
          }
          content={renderBody(current.content, dialogContext)}
          actions={current.actions.map((action, index) => (
            <DialogButton
              key={`${index}:${action.text}`}
              text={action.text}
              color={action.color}
              textStyle={action.fontSize === undefined ? undefined : { fontSize: action.fontSize }}
              disabled={action.disabled}
              testID={action.testID}
              onPress={() => action.onPress(dialogContext)}
            />
          ))}
        />
      );
    },
    { dismissible },
  );
}

/**
 * Shows a registered body on its own, without the card's title and buttons: for dialogs that are
 * all content. Returns at once.
 */
export function showBodyDialog(
  context: BuildContext,
  content: DialogBodyRef,
  options: AppDialogOptions = {},
): DialogContext {
  return showAppDialog(context, (dialogContext) => renderBody(content, dialogContext), options);
}

/** Closes every open dialog (tests, and code that must clear the screen). */
export function closeAllDialogs(): void {
  [...dialogs].reverse().forEach((entry) => entry.context.pop());
}

interface AlertCardProps {
  readonly title?: ReactNode;
  readonly content?: ReactNode;
  readonly actions: ReactNode[];
}

function AlertCard({ title, content, actions }: AlertCardProps) {
  const hasContent = content !== undefined && content !== null;
  const frame = useContext(DialogFrameContext);
  // The title names the dialog; a dialog without one is named by its content.
  const labelled = title === undefined ? 'content' : 'title';
  return (
    <View style={styles.card} testID="dialog-card">
      {title === undefined ? null : (
        <View
          style={[styles.titleBox, !hasContent && styles.titleBoxAlone]}
          nativeID={frame?.labelId}
          ref={frame?.markTitle}
          accessible
          accessibilityRole="header"
          testID="dialog-title"
        >
          {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}
        </View>
      )}
      {hasContent ? (
        <ScrollView
          style={styles.contentScroll}
          contentContainerStyle={styles.contentBox}
          nativeID={labelled === 'content' ? frame?.labelId : undefined}
          testID="dialog-content"
        >
          {typeof content === 'string' ? <Text style={styles.content}>{content}</Text> : content}
        </ScrollView>
      ) : null}
      {actions.length > 0 ? <View style={styles.actions}>{Children.toArray(actions)}</View> : null}
    </View>
  );
}

export interface DialogButtonProps {
  readonly text: string;
  readonly onPress: () => void;
  /** Text colour; the theme's blue by default. */
  readonly color?: string;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** A flat text button for the bottom row of a dialog. */
export function DialogButton({
  text,
  onPress,
  color,
  textStyle,
  disabled,
  testID,
}: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.buttonPressed,
        disabled === true && styles.buttonDisabled,
      ]}
    >
      <Text style={[styles.buttonText, color !== undefined && { color }, textStyle]}>{text}</Text>
    </Pressable>
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What a dialog's layer hands to the card inside it: the id that names the dialog. */
interface DialogFrame {
  readonly labelId: string;
  readonly markTitle: (view: View | null) => void;
}

const DialogFrameContext = createContext<DialogFrame | null>(null);

/** The shown dialog that takes input: the newest one whose page is on top. */
function topDialog(routes = rootRoutes()): DialogEntry | undefined {
  return dialogs.findLast((entry) => isShown(entry, routes));
}

/**
 * True while a dialog is shown: the page below it is then hidden from assistive technology
 * and out of the Tab order (see `BelowDialogs`).
 */
export function useDialogShown(): boolean {
  useSyncExternalStore(subscribe, () => revision);
  return topDialog() !== undefined;
}

/** Renders the open dialogs, the latest on top; mounted once at the root (see UiHosts). */
export function DialogHost() {
  useSyncExternalStore(subscribe, () => revision);
  if (dialogs.length === 0) return null;
  const routes = rootRoutes();
  const top = topDialog(routes);
  return (
    // Only while a dialog is open: an empty layer would lie over the page for every reader
    // that asks what is on top of a point.
    <View style={[styles.layer, top === undefined && styles.hidden]} testID="dialog-host">
      {dialogs.map((entry) => (
        <DialogLayer
          key={entry.id}
          entry={entry}
          shown={isShown(entry, routes)}
          active={entry === top}
        />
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
          {entry.build(entry.context)}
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
