import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { pageElement, pageRemoved, type RootStackParamList } from '@/common/NavigatorUtil';

/** The route that shows a page object pushed by NavigatorUtil; the same instance on every build. */
export function PageRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Page'>) {
  const { pageId } = route.params;
  useEffect(() => () => pageRemoved(pageId), [pageId]);
  return pageElement(pageId) ?? null;
}
