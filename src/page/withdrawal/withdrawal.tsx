/*
 * Shows the exchange site in a web view: the page's state object supplies the address, headers and
 * navigation rule, and the shared screen widget receives them with the notice text.
 */
import { usePageState } from '@/common/PageState';
import { AppTheme } from '@/config/theme';
import { WebPageScreen } from '@/widgets/WebPageScreen';

import { WithdrawalState } from './WithdrawalState';

/** The exchange page "兑换页面", titled in the theme's primary colour, JavaScript on. */
export function Withdrawal() {
  // Passed as a factory, so the hook decides when the state is built.
  const state = usePageState(() => new WithdrawalState());
  return (
    <WebPageScreen
      context={state}
      title="兑换页面"
      titleColor={AppTheme.primaryColor}
      testID="withdrawal-web"
      uri={state.uri}
      headers={state.headers}
      javaScriptEnabled
      onShouldStartLoad={state.onShouldStartLoad}
      ruledSchemes={state.ruledSchemes}
      unavailable="兑换暂未开放"
    />
  );
}
