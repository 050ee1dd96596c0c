import { useEffect, useRef } from 'react';

import { type BuildContext, setGlobalContext } from './globalContext';

class ComponentContext implements BuildContext {
  mounted = true;
  constructor(readonly page: string) {}
}

/**
 * The build context of a page without a state class. With `global`, every build stores it as
 * the app-wide context.
 */
export function useBuildContext(page: string, options?: { global?: boolean }): BuildContext {
  const ref = useRef<ComponentContext | null>(null);
  ref.current ??= new ComponentContext(page);
  const context = ref.current;
  if (options?.global) setGlobalContext(context);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
