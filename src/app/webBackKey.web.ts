import { StackActions } from '@react-navigation/native';

import { navigationRef } from '@/common/NavigatorUtil';
import { setBackKeyFallback } from '@/platform/backKey/index.web';

/**
 * On the phone the navigator pops its top page when nothing else took the back key (a dialog,
 * a page of its own); on the first page the key is left to the system. The browser's Escape
 * does the same.
 */
export function backKeyPopsPages(): void {
  setBackKeyFallback(() => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.dispatch(StackActions.pop());
    return true;
  });
}
