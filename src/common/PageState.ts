import { useEffect, useReducer, useState } from 'react';

import type { BuildContext } from './globalContext';

/**
 * The plain state object behind a page: it holds the page's fields, runs its operations and
 * calls `setState` after every change, which re-renders the bound view.
 */
export abstract class PageState implements BuildContext {
  abstract readonly page: string;
  private _mounted = false;
  private _rebuild: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Applies `change` (if any) and rebuilds the view while the page is shown. */
  setState(change?: () => void): void {
    change?.();
    if (this._mounted) this._rebuild?.();
  }

  /** Runs once when the page is first shown. */
  initState(): void {}

  /** Runs once when the page is removed: release timers, subscriptions and controllers. */
  dispose(): void {}

  /** @internal used by usePageState */
  attach(rebuild: () => void): void {
    this._rebuild = rebuild;
    this._mounted = true;
  }

  /** @internal used by usePageState */
  detach(): void {
    this._mounted = false;
    this._rebuild = null;
  }
}

/**
 * Binds a state object to a function component: created once, `initState` on mount, `dispose`
 * on unmount, a re-render on every `setState`.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(rebuild);
    state.initState();
    return () => {
      state.detach();
      state.dispose();
    };
  }, [state]);
  return state;
}
