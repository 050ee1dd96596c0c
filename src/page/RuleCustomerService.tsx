import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { useBuildContext } from '@/common/useBuildContext';
import { settings } from '@/config/settings';
import { palette } from '@/config/theme';
import { AppBar } from '@/widgets/AppBar';
import { WebContent } from '@/widgets/WebContent';

/** The rules page "规则". */
export function RuleCustomerService() {
  const title = '规则';
  const context = useBuildContext('RuleCustomerService');
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => NavigatorUtil.pop(context)} />
      <WebContent
        testID="rule-web"
        uri={`${settings().siteBaseUrl}rule.html`}
        title={title}
        javaScriptEnabled={false}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  web: { flex: 1 },
});
