import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '@/common/webAddress';
import { palette } from '@/config/theme';
import { optionalConfig } from '@/request/config/OrbiConfig';
import { HiddenScreenTitle } from '@/widgets/landmarks';
import { Text } from '@/widgets/Text';
import { WebContent } from '@/widgets/WebContent';

/** Every navigation of the activity page stays in its web view. */
export const activityNavigationRule = (_url: string): boolean => true;

/** The "活动" tab: the configured activity web page, JavaScript off, no title bar. */
export function ActivityPage() {
  const uri = optionalConfig('activity_url');
  // Only a web address loads: a file: or javascript: one would reach the phone's files or run code.
  if (uri === undefined || !isWebAddress(uri)) {
    return (
      <View style={styles.empty}>
        <HiddenScreenTitle title="活动" />
        <Text style={styles.emptyText}>活动暂未开放</Text>
      </View>
    );
  }
  return (
    <View style={styles.web}>
      <HiddenScreenTitle title="活动" />
      <WebContent
        testID="activity-web"
        uri={uri}
        title="活动"
        javaScriptEnabled={false}
        onShouldStartLoad={activityNavigationRule}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  emptyText: { fontSize: 15, color: palette.textMuted },
});
