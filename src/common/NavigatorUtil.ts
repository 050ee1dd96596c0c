import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';

import { firstScreenShown } from './firstScreen';
import type { BuildContext } from './globalContext';
import type { RootStackParamList, RouteName, RouteParams } from './routes';

export type { RootStackParamList, RouteName, RouteParams } from './routes';

/** The navigation container's ref: the app-wide handle that navigates outside any page. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface PushOptions {
  /** Runs once, when the pushed route is popped, with its result (null without one). */
  readonly then?: (result: unknown) => void;
}

/** A route's parameters, optional for the routes that take none. */
type RouteArgs<R extends RouteName, Extra> =
  undefined extends RouteParams<R>
    ? [params?: RouteParams<R>, extra?: Extra]
    : [params: RouteParams<R>, extra?: Extra];

interface Pushed {
  readonly then?: (result: unknown) => void;
  result: unknown;
  settled: boolean;
}

/** The routes pushed with a `then`, by route key. */
const pushed = new Map<string, Pushed>();

type Action = Parameters<typeof navigationRef.dispatch>[0];
interface PendingAction {
  readonly action: Action;
  readonly afterDispatch?: () => void;
}
const pending: PendingAction[] = [];

function topRouteKey(): string | undefined {
  const routes = navigationRef.getRootState()?.routes;
  return routes?.[routes.length - 1]?.key;
}

// A page's first build can run before the container has finished mounting (the splash navigates
// straight away): actions issued then are held until the navigator is ready.
function dispatch(action: Action, afterDispatch?: () => void): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(action);
    afterDispatch?.();
  } else {
    pending.push({ action, afterDispatch });
  }
}

/** Called by the navigation container once it is ready: runs the held actions in order. */
export function navigatorReady(): void {
  while (pending.length > 0 && navigationRef.isReady()) {
    const next = pending.shift()!;
    navigationRef.dispatch(next.action);
    next.afterDispatch?.();
  }
}

/**
 * Called by the navigation container on every state change: a pushed route that has left the
 * stack runs its `then` once.
 */
export function routesChanged(state: NavigationState | undefined = navigationRef.getRootState()) {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  if (top !== undefined && top.name !== 'Splash') firstScreenShown();
  const present = new Set(state?.routes.map((route) => route.key) ?? []);
  for (const [key, entry] of pushed) {
    if (present.has(key)) continue;
    pushed.delete(key);
    if (entry.settled) continue;
    entry.settled = true;
    entry.then?.(entry.result);
  }
}

const preloads = new Map<RouteName, () => Promise<void>>();

/** The route table names each page it loads on demand, so a page can ask for one ahead. */
export function registerPreload(name: RouteName, preload: () => Promise<void>): void {
  preloads.set(name, preload);
}

/** Forgets held actions and pushed routes (tests only). */
export function resetNavigator(): void {
  pending.length = 0;
  pushed.clear();
}

export const NavigatorUtil = {
  /** Pushes the route `name`; `then` runs once with the popped result (null without one). */
  push<R extends RouteName>(
    _context: BuildContext,
    name: R,
    ...[params, options]: RouteArgs<R, PushOptions>
  ): void {
    const then = options?.then;
    dispatch(
      StackActions.push(name, params as RootStackParamList[R]),
      then === undefined
        ? undefined
        : () => {
            const key = topRouteKey();
            if (key !== undefined) pushed.set(key, { then, result: null, settled: false });
          },
    );
  },

  /** Pushes the route `name` as the only route on the stack. */
  pushAndRemove<R extends RouteName>(
    _context: BuildContext,
    name: R,
    ...[params]: RouteArgs<R, never>
  ): void {
    // The routes taken off below are removed, not popped: their `then` does not run (a `then`
    // that replaces the stack itself would otherwise fire on every later replacement).
    for (const entry of pushed.values()) entry.settled = true;
    dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  },

  /**
   * Starts loading the page of `name` ahead of opening it, when it is loaded on demand. A failed
   * load is not an error here: opening the page tries again.
   */
  preload(name: RouteName): void {
    preloads
      .get(name)?.()
      .catch(() => {});
  },

  /** Pops the top route with no result. */
  pop(_context: BuildContext): void {
    if (navigationRef.isReady() && navigationRef.canGoBack())
      navigationRef.dispatch(StackActions.pop());
  },

  /** Pops the top route, handing `result` to its `then`. */
  popWithResult(context: BuildContext, result: unknown): void {
    const key = navigationRef.isReady() ? topRouteKey() : undefined;
    const entry = key === undefined ? undefined : pushed.get(key);
    if (entry !== undefined) entry.result = result;
    NavigatorUtil.pop(context);
  },
};
