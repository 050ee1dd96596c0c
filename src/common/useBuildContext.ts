import { useEffect, useState } from 'react';

import { type BuildContext, setGlobalContext } from './globalContext';

class ComponentContext implements BuildContext {
  private _mounted = true;
  constructor(readonly page: string) {}

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(value: boolean): void {
    this._mounted = value;
  }
}

/**
 * The build context of a page without a state class. With `global`, every build stores it as
 * the app-wide context.
 */
export function useBuildContext(page: string, options?: { global?: boolean }): BuildContext {
  const [context] = useState(() => new ComponentContext(page));
  if (options?.global) setGlobalContext(context);
  useEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}
