/*
 * Draws the body of the download dialog purely from its props and keeps no state of its own. The
 * numbers come from the shared download object: a running event below 100 stores its progress
 * there and rebuilds the dialog, while 100 closes the dialog instead of being drawn.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/config/theme';
import type { DialogBodyProps } from '@/widgets/DialogCard';
import { Text } from '@/widgets/Text';

/** The download's progress: a spinner with the message, and "n/100" at the lower right. */
export function UpgradeProgress({
  props: { progress, message },
}: DialogBodyProps<'upgradeProgress'>) {
  // The outer box is one accessible element, so message and progress are repeated as its label and
  // value: progress 35 gives now 35 beside the text "35/100".
  return (
    <View
      style={styles.body}
      testID="upgrade-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
      accessibilityValue={{ min: 0, max: 100, now: progress }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
    >
      <View style={styles.row}>
        {/* The box is the progress bar; the spinner is its decoration. */}
        <ActivityIndicator
          size="large"
          color={palette.blue}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text style={styles.message}>{message}</Text>
      </View>
      <Text style={styles.count} testID="upgrade-progress-count">
        {`${progress}/100`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { minWidth: 232 },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { marginLeft: 20, fontSize: 16, color: palette.ink },
  count: { alignSelf: 'flex-end', marginTop: 12, fontSize: 14, color: palette.textMuted },
});
