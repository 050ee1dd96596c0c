import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { platform } from '@/platform';

/**
 * Whether the screen that holds the caller is the one in front and the app is not in the
 * background: a page covered by another page, or an app the person left, shows nothing.
 * Outside a navigator the screen counts as in front.
 */
export function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribeFocus = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribeFocus, () => navigation?.isFocused() ?? true);
  const foreground = useSyncExternalStore(
    subscribeLifecycle,
    () => platform.appLifecycle.currentState() !== 'background',
  );
  return focused && foreground;
}

function subscribeLifecycle(changed: () => void): () => void {
  return platform.appLifecycle.addListener(changed);
}
