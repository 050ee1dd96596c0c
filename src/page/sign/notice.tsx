import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { useBuildContext } from '@/common/useBuildContext';
import { isWebAddress } from '@/common/webAddress';
import { palette } from '@/config/theme';
import { AppBar } from '@/widgets/AppBar';
import { Text } from '@/widgets/Text';
import { WebContent } from '@/widgets/WebContent';

export interface NoticeProps {
  /** The notice page's address, from the configuration. */
  readonly url: string;
}

/** The notice web page under the title "公告信息", with JavaScript off. */
export function Notice({ url }: NoticeProps) {
  const context = useBuildContext('Notice');
  return (
    <View style={styles.page}>
      <AppBar title="公告信息" onBack={() => NavigatorUtil.pop(context)} />
      {isWebAddress(url) ? (
        <WebContent
          uri={url}
          title="公告信息"
          javaScriptEnabled={false}
          style={styles.web}
          testID="notice-web"
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>公告暂时无法显示</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  web: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: palette.textMuted },
});
