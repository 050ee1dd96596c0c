import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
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

function requireNavigator(context: BuildContext) {
  if (!navigationRef.isReady()) throw new Error(`No navigator for the context of ${context.page}`);
  return navigationRef;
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
  push(context: BuildContext, page: ReactElement, options?: { then?: (result: unknown) => void }) {
    const navigator = requireNavigator(context);
    const pageId = register(page, options?.then);
    navigator.dispatch(StackActions.push('Page', { pageId }));
  },

  /** Pushes `page` as the only route on the stack. */
  pushAndRemove(context: BuildContext, page: ReactElement) {
    const navigator = requireNavigator(context);
    const pageId = register(page);
    navigator.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { pageId } }] }),
    );
  },

  /** Pops the top route with no result. */
  pop(context: BuildContext) {
    const navigator = requireNavigator(context);
    if (navigator.canGoBack()) navigator.dispatch(StackActions.pop());
  },

  /** Pops the top route, handing `result` to its `then`. */
  popWithResult(context: BuildContext, result: unknown) {
    const navigator = requireNavigator(context);
    const route = navigator.getCurrentRoute();
    if (route?.name === 'Page') {
      const entry = pages.get((route.params as { pageId: string }).pageId);
      if (entry !== undefined) entry.result = result;
    }
    if (navigator.canGoBack()) navigator.dispatch(StackActions.pop());
  },

  /** Pushes the named route "setting". */
  pushNamed(context: BuildContext, name: 'setting') {
    requireNavigator(context).dispatch(StackActions.push(name));
  },
};
