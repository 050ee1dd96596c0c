/*
 * Shows rule.html from the configured site in a web page screen with JavaScript off; the name is
 * appended directly, so siteBaseUrl has to end in a slash.
 */
import { useBuildContext } from '@/common/useBuildContext';
import { settings } from '@/config/settings';
import { WebPageScreen } from '@/widgets/WebPageScreen';

/** The rules page "规则". */
export function RuleCustomerService() {
  const context = useBuildContext('RuleCustomerService');
  return (
    <WebPageScreen
      context={context}
      title="规则"
      testID="rule-web"
      uri={`${settings().siteBaseUrl}rule.html`}
      javaScriptEnabled={false}
    />
  );
}
