import { StyleSheet, View } from 'react-native';

import type { BuildContext } from '@/common/globalContext';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { isWebAddress } from '@/common/webAddress';
import { palette } from '@/config/theme';
import type { PlatformWebViewProps } from '@/platform/webView/types';

import { AppBar, type AppBarProps } from './AppBar';
import { Text } from './Text';
import { WebContent } from './WebContent';

export interface WebPageScreenProps extends Omit<
  PlatformWebViewProps,
  'title' | 'style' | 'testID'
> {
  /** The page whose back arrow pops it. */
  readonly context: BuildContext;
  /** The title bar's title, which also names the web page for assistive technology. */
  readonly title: string;
  readonly variant?: AppBarProps['variant'];
  readonly titleColor?: AppBarProps['titleColor'];
  readonly testID: string;
  /**
   * Said in place of the web view when `uri` is not an http(s) web address. Without it such an
   * address shows the web content's "页面加载失败", with nothing to retry.
   */
  readonly unavailable?: string;
}

/**
 * A page of the app's site under a title bar with the back arrow: the web view fills the rest,
 * and says "页面加载失败" with a button to load it again when the site cannot be reached.
 */
export function WebPageScreen({
  context,
  title,
  variant,
  titleColor,
  unavailable,
  ...web
}: WebPageScreenProps) {
  return (
    <View style={styles.page}>
      <AppBar
        variant={variant}
        title={title}
        titleColor={titleColor}
        onBack={() => NavigatorUtil.pop(context)}
      />
      {unavailable !== undefined && !isWebAddress(web.uri) ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{unavailable}</Text>
        </View>
      ) : (
        <WebContent {...web} title={title} style={styles.web} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  web: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: palette.textMuted },
});
