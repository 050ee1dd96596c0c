/*
 * Shows the user agreement or the privacy policy in a web page screen with scripts turned off; one
 * type picks both the address and the title.
 */
import type { AgreementType } from '@/common/routes';
import { useBuildContext } from '@/common/useBuildContext';
import { settings } from '@/config/settings';
import { WebPageScreen } from '@/widgets/WebPageScreen';

export type { AgreementType } from '@/common/routes';

/** The user agreement ("user") or, for any other type, the privacy policy. */
export function agreementAddress(type: AgreementType): string {
  // Nothing is put between the two parts, so `siteBaseUrl` has to end in a slash.
  return settings().siteBaseUrl + (type === 'user' ? 'agreement.html' : 'privacy.html');
}

export function Agreement({ type }: { readonly type: AgreementType }) {
  const context = useBuildContext('Agreement');
  return (
    <WebPageScreen
      context={context}
      variant="primary"
      title={type === 'user' ? '用户协议' : '隐私协议'}
      testID="agreement-web"
      uri={agreementAddress(type)}
      javaScriptEnabled={false}
    />
  );
}
