// The open dialogs: the one way to open a dialog (`showDialog`), the stack it keeps, the
// navigation it follows and the back key. `DialogHost` draws the stack, `DialogCard` one dialog.
import type { BuildContext } from '@/common/globalContext';
import { navigationRef } from '@/common/NavigatorUtil';
import { onBackKey } from '@/platform/backKey';

import type { DialogBodyRef } from './dialogBodies';

/** The context a dialog hands to its buttons and body: it closes (pops) the dialog. */
export interface DialogContext extends BuildContext {
  /** Closes the dialog; later calls do nothing. */
  pop(): void;
  /** Reads the descriptor again (for content that shows changing values). */
  rebuild(): void;
  /** Resolves when the dialog has been closed, however it was closed. */
  readonly closed: Promise<void>;
}

/** One button of a dialog. */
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

/**
 * A dialog as plain data, so that a page's state class (no JSX) can open one: the title, a text
 * or a body of `DialogBodyParamList` with its props, and the buttons, bottom right.
 */
export interface DialogDescriptor {
  /** None for a dialog that is only its body (a progress dialog). */
  readonly title?: string;
  /** Where the title sits; at the start by default. */
  readonly titleAlign?: 'left' | 'center';
  readonly content?: string | DialogBodyRef;
  /** The buttons, in order; none for a dialog that only its owner closes. */
  readonly actions: readonly DialogAction[];
}

/** A descriptor, or a function of the dialog read again on every `rebuild()`. */
export type DialogSource = DialogDescriptor | ((dialog: DialogContext) => DialogDescriptor);

export interface DialogOptions {
  /** The back key and a tap on the dimmed area close the dialog. Default false: only its buttons do. */
  readonly dismissible?: boolean;
  /** No card and no outer margins: the content alone, across the full width (no title, no buttons). */
  readonly frameless?: boolean;
  /** The dialog's name for screen readers, for a dialog without a title to be named by. */
  readonly label?: string;
}

/** An open dialog as the host draws it. */
export interface DialogEntry {
  readonly id: number;
  readonly context: DialogContext;
  /** The descriptor as it is now. */
  read(): DialogDescriptor;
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

type RootRoutes = { top: string | undefined; keys: Set<string> } | null;

function rootRoutes(): RootRoutes {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  if (state === undefined) return null;
  return { top: state.routes[state.index]?.key, keys: new Set(state.routes.map((r) => r.key)) };
}

function isShown(entry: DialogEntry, routes: RootRoutes): boolean {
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
 * Shows the dialog that `source` describes over the page of `context`, and returns at once (it
 * does not wait for the dialog to close). Later dialogs lie on top of earlier ones. A dialog
 * lives until it is popped: by one of its buttons, by the back key or a tap outside when it is
 * `dismissible`, or when its page leaves the stack.
 */
export function showDialog(
  context: BuildContext,
  source: DialogSource,
  options: DialogOptions = {},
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
    read: typeof source === 'function' ? () => source(dialogContext) : () => source,
    dismissible: options.dismissible ?? false,
    frameless: options.frameless ?? false,
    label: options.label,
    routeKey: rootRoutes()?.top,
  };

  // Registered per dialog, so the newest dialog hears the back key before the pages below.
  stopBackKey = onBackKey(() => {
    if (!open || !isShown(entry, rootRoutes())) return false;
    if (entry.dismissible) dialogContext.pop();
    return true;
  });

  dialogs = [...dialogs, entry];
  notify();
  return dialogContext;
}

/**
 * The app's standard dialog under its other name: the same function as `showDialog` (whose
 * `dismissible` is its "willPopScope").
 */
export const myShowDialog = showDialog;

/** Closes every open dialog (tests, and code that must clear the screen). */
export function closeAllDialogs(): void {
  [...dialogs].reverse().forEach((entry) => entry.context.pop());
}

/** The open dialogs, oldest first, each with whether it is shown; `top` takes input. */
export interface DialogStack {
  readonly entries: readonly { readonly entry: DialogEntry; readonly shown: boolean }[];
  /** The shown dialog that takes input: the newest one whose page is on top. */
  readonly top: DialogEntry | undefined;
}

/** The stack as it is now (read by the host on every change). */
export function dialogStack(): DialogStack {
  const routes = rootRoutes();
  const entries = dialogs.map((entry) => ({ entry, shown: isShown(entry, routes) }));
  return { entries, top: entries.findLast(({ shown }) => shown)?.entry };
}

/** Calls `listener` after every change of the stack, of a dialog's content, or of navigation. */
export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A number that changes with every notification (for `useSyncExternalStore`). */
export function dialogRevision(): number {
  return revision;
}
