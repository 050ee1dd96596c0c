import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { useBuildContext } from '@/common/useBuildContext';
import { isWebAddress } from '@/common/webAddress';
import { AppTheme, palette } from '@/config/theme';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { AppBar } from '@/widgets/AppBar';
import { Text } from '@/widgets/Text';
import { WebContent } from '@/widgets/WebContent';

/**
 * WeChat links leave the exchange page for the WeChat app; everything else loads in place.
 * Returns whether the web view may go ahead.
 */
export function withdrawalNavigationRule(url: string): boolean {
  if (url.startsWith('weixin://')) {
    platform.urlOpener.openExternal(url).catch((error: unknown) => log('openExternal', error));
    return false;
  }
  return true;
}

/** The schemes besides http(s) that the exchange page's rule hands on. */
const WITHDRAWAL_RULED_SCHEMES = ['weixin:'] as const;

/** The exchange page "兑换页面": the exchange site with the session token of the moment it opened. */
export function Withdrawal() {
  const context = useBuildContext('Withdrawal');
  // Read once, when the page opens: a later login gets a new page and a new token. The token
  // goes only to a web address, never to a file: or javascript: one.
  const [source] = useState(() => {
    const config = OrbiConfig.getInstance();
    const uri = config.config.get('withdraw_url') ?? '';
    return {
      uri: isWebAddress(uri) ? uri : '',
      headers: { Authorization: config.getToken() },
    };
  });
  return (
    <View style={styles.page}>
      <AppBar
        title="兑换页面"
        titleColor={AppTheme.primaryColor}
        onBack={() => NavigatorUtil.pop(context)}
      />
      {source.uri === '' ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>兑换暂未开放</Text>
        </View>
      ) : (
        <WebContent
          testID="withdrawal-web"
          uri={source.uri}
          title="兑换页面"
          headers={source.headers}
          javaScriptEnabled
          onShouldStartLoad={withdrawalNavigationRule}
          ruledSchemes={WITHDRAWAL_RULED_SCHEMES}
          style={styles.web}
        />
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
