import { StyleSheet, View } from 'react-native';

import type { Brand } from '@/common/Common';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { usePageState } from '@/common/PageState';
import { platform } from '@/platform';
import { AppBar } from '@/widgets/AppBar';

import { MobileModelState } from './MobileModelState';

export function MobileModel({ brand }: { readonly brand: Brand }) {
  const state = usePageState(() => new MobileModelState(brand));
  const WebView = platform.WebView;
  return (
    <View style={styles.page}>
      <AppBar variant="primary" title="后台开启步骤" onBack={() => NavigatorUtil.pop(state)} />
      <WebView
        uri={state.url}
        title="后台开启步骤"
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
