import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import type { AgreementType } from '@/common/routes';
import { useBuildContext } from '@/common/useBuildContext';
import { settings } from '@/config/settings';
import { palette } from '@/config/theme';
import { AppBar } from '@/widgets/AppBar';
import { WebContent } from '@/widgets/WebContent';

export type { AgreementType } from '@/common/routes';

/** The user agreement ("user") or, for any other type, the privacy policy. */
export function agreementAddress(type: AgreementType): string {
  return settings().siteBaseUrl + (type === 'user' ? 'agreement.html' : 'privacy.html');
}

export function Agreement({ type }: { readonly type: AgreementType }) {
  const context = useBuildContext('Agreement');
  const title = type === 'user' ? '用户协议' : '隐私协议';
  return (
    <View style={styles.page}>
      <AppBar variant="primary" title={title} onBack={() => NavigatorUtil.pop(context)} />
      <WebContent
        testID="agreement-web"
        uri={agreementAddress(type)}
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
