/*
 * Gives a page component one BuildContext for its whole life, whose `mounted` flag an effect keeps
 * in step with the component.
 */
import { useEffect, useState } from 'react';

import type { BuildContext } from './globalContext';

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

/** The build context of a page without a state class. */
export function useBuildContext(page: string): BuildContext {
  const [context] = useState(() => new ComponentContext(page));
  useEffect(() => {
    // Strict mode runs the cleanup and then the effect again, so the flag has to be raised anew.
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}
