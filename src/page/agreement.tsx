/*
 * Shows one of the two legal pages in the platform's web view under a bar with a back button. The
 * type picks both the address and the bar's title, so the two stay in step.
 */
import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import type { AgreementType } from '@/common/routes';
import { useBuildContext } from '@/common/useBuildContext';
import { settings } from '@/config/settings';
import { platform } from '@/platform';
import { AppBar } from '@/widgets/AppBar';

export type { AgreementType } from '@/common/routes';

/** The user agreement ("user") or, for any other type, the privacy policy. */
export function agreementAddress(type: AgreementType): string {
  // The file name is appended without a separator, so siteBaseUrl has to end in a slash.
  return settings().siteBaseUrl + (type === 'user' ? 'agreement.html' : 'privacy.html');
}

export function Agreement({ type }: { readonly type: AgreementType }) {
  const WebView = platform.WebView;
  // A function component has no page state to hand to pop, so this context stands for the page.
  const context = useBuildContext('Agreement');
  return (
    <View style={styles.page}>
      <AppBar
        variant="primary"
        title={type === 'user' ? '用户协议' : '隐私协议'}
        onBack={() => NavigatorUtil.pop(context)}
      />
      <WebView uri={agreementAddress(type)} javaScriptEnabled={false} style={styles.web} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1 },
});
