import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { useBuildContext } from '@/common/useBuildContext';
import { settings } from '@/config/settings';
import { platform } from '@/platform';
import { AppBar } from '@/widgets/AppBar';

/** The address of huawei's overlay guide on the app's site. */
export const floatWindowAddress = (): string =>
  `${settings().siteBaseUrl}guide/huawei/index_2.html`;

/** "悬浮窗设置": how to let the host draw over other apps on a huawei phone. */
export function FloatWindow() {
  const context = useBuildContext('FloatWindow');
  const WebView = platform.WebView;
  return (
    <View style={styles.page}>
      <AppBar variant="primary" title="悬浮窗设置" onBack={() => NavigatorUtil.pop(context)} />
      <WebView
        uri={floatWindowAddress()}
        title="悬浮窗设置"
        javaScriptEnabled
        testID="guide-web"
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1 },
});
