import { StyleSheet, View } from 'react-native';

import { usePageState } from '@/common/PageState';
import { palette } from '@/config/theme';
import type { PageServices } from '@/page/services';
import { AppBar } from '@/widgets/AppBar';

import { WechatCustomerState } from './WechatCustomerState';

/** The customer-service entry: the chat opens on its own; `services` only in tests. */
export function WechatCustomer({ services }: { readonly services?: PageServices } = {}) {
  const state = usePageState(() => new WechatCustomerState(services));
  return (
    <View style={styles.page}>
      {/* The page itself stays empty; the bar only gives the way back. */}
      <AppBar title="" onBack={() => state.back()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
