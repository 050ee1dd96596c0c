import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { useBuildContext } from '@/common/useBuildContext';
import { settings } from '@/config/settings';
import { palette } from '@/config/theme';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import { optionalConfig } from '@/request/config/OrbiConfig';
import { AppBar } from '@/widgets/AppBar';
import { ToastUtil } from '@/widgets/toast';

/**
 * Opens the WeChat customer-service chat once, when the page is created; the page itself stays
 * empty for the user to come back to.
 */
export async function openCustomerService(): Promise<void> {
  const customerServiceUrl = optionalConfig('wechat_link') ?? '';
  if (customerServiceUrl === '') {
    await ToastUtil.show('客服暂未开放');
    return;
  }
  if (!(await platform.wechat.isInstalled())) {
    await ToastUtil.show('请先安装微信并登录');
    return;
  }
  platform.wechat
    .openCustomerServiceChat(settings().wechatWorkCorpId, customerServiceUrl)
    .catch((error: unknown) => log('openCustomerServiceChat', error));
}

export function WechatCustomer() {
  const context = useBuildContext('WechatCustomer');
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void openCustomerService();
  }, []);
  return (
    <View style={styles.page}>
      {/* The page itself stays empty; the bar only gives the way back. */}
      <AppBar title="" onBack={() => NavigatorUtil.pop(context)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
