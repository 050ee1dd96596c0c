import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { BuildContext } from './globalContext';

/** The stack's routes: the home page, the one named route, and the route that shows a page object. */
export type RootStackParamList = {
  Splash: undefined;
  setting: undefined;
  Page: { pageId: string };
};

/** The navigation container's ref: the app-wide handle that navigates outside any page. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

interface PageEntry {
  readonly element: ReactElement;
  readonly then?: (result: unknown) => void;
  result: unknown;
  settled: boolean;
}

const pages = new Map<string, PageEntry>();
let nextPageId = 1;

function pageName(element: ReactElement): string {
  const type = element.type as { displayName?: string; name?: string } | string;
  return typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'Page');
}

function register(element: ReactElement, then?: (result: unknown) => void): string {
  const pageId = `${pageName(element)}#${nextPageId++}`;
  pages.set(pageId, { element, then, result: null, settled: false });
  return pageId;
}

type Action = Parameters<typeof navigationRef.dispatch>[0];
const pending: Action[] = [];

// A page's first build can run before the container has finished mounting (the splash navigates
// straight away): actions issued then are held until the navigator is ready.
function dispatch(action: Action): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(action);
}

/** Called by the navigation container once it is ready: runs the held actions in order. */
export function navigatorReady(): void {
  while (pending.length > 0 && navigationRef.isReady()) navigationRef.dispatch(pending.shift()!);
}

/** The page object behind a `Page` route; the route builds the same instance every time. */
export function pageElement(pageId: string): ReactElement | undefined {
  return pages.get(pageId)?.element;
}

/** Called by the `Page` route when it is removed from the stack: runs `then` once. */
export function pageRemoved(pageId: string): void {
  const entry = pages.get(pageId);
  pages.delete(pageId);
  if (entry === undefined || entry.settled) return;
  entry.settled = true;
  entry.then?.(entry.result);
}

export const NavigatorUtil = {
  /** Pushes `page`; `then` runs once with the popped result (null without one). */
  push(_context: BuildContext, page: ReactElement, options?: { then?: (result: unknown) => void }) {
    const pageId = register(page, options?.then);
    dispatch(StackActions.push('Page', { pageId }));
  },

  /** Pushes `page` as the only route on the stack. */
  pushAndRemove(_context: BuildContext, page: ReactElement) {
    // The pages taken off below are removed, not popped: their `then` must not run (a `then`
    // that replaces the stack itself would otherwise fire on every later replacement).
    for (const entry of pages.values()) entry.settled = true;
    const pageId = register(page);
    dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { pageId } }] }));
  },

  /** Pops the top route with no result. */
  pop(_context: BuildContext) {
    if (navigationRef.isReady() && navigationRef.canGoBack())
      navigationRef.dispatch(StackActions.pop());
  },

  /** Pops the top route, handing `result` to its `then`. */
  popWithResult(context: BuildContext, result: unknown) {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    if (route?.name === 'Page') {
      const entry = pages.get((route.params as { pageId: string }).pageId);
      if (entry !== undefined) entry.result = result;
    }
    NavigatorUtil.pop(context);
  },

  /** Pushes the named route "setting". */
  pushNamed(_context: BuildContext, name: 'setting') {
    dispatch(StackActions.push(name));
  },
};
