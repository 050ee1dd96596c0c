/*
 * Shows the rules page of the app's site in the platform's web view, with scripts switched off,
 * under an app bar whose back button pops the page.
 */
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { AppBar } from '@/widgets/AppBar';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { useBuildContext } from '@/common/useBuildContext';
import { platform } from '@/platform';

/** The rules page "规则". */
export function RuleCustomerService() {
  // Read during render rather than at import, so a platform installed later is used. JSX needs the
  // capital letter to treat it as a component.
  const WebView = platform.WebView;
  const title = '规则';
  const context = useBuildContext('RuleCustomerService');
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => NavigatorUtil.pop(context)} />
      <WebView
        uri={`${settings().siteBaseUrl}rule.html`}
        javaScriptEnabled={false}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1 },
});
