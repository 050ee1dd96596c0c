import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { platform } from '@/platform';

/**
 * Whether the screen that holds the caller is the one in front and the app is not in the
 * background: a page covered by another page, or an app the person left, shows nothing.
 * Outside a navigator the screen counts as in front.
 */
export function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [foreground, setForeground] = useState(
    () => platform.appLifecycle.currentState() !== 'background',
  );

  useEffect(() => {
    if (navigation === undefined) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(
    () => platform.appLifecycle.addListener((state) => setForeground(state !== 'background')),
    [],
  );

  return focused && foreground;
}
