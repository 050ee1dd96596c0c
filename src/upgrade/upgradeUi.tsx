import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/config/theme';
import { PROGRESS_BODY, type UpgradeUi } from '@/upgrade/Upgrade';
import { type DialogBodyProps, registerDialogBody, showDialog } from '@/widgets/dialog';
import { Text } from '@/widgets/Text';
import { ToastUtil } from '@/widgets/toast';

/** The download's progress: a spinner with the message, and "n/100" at the lower right. */
export function UpgradeProgress({ props }: DialogBodyProps) {
  const progress = typeof props.progress === 'number' ? props.progress : 0;
  const message = typeof props.message === 'string' ? props.message : '';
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

registerDialogBody(PROGRESS_BODY, UpgradeProgress);

/** The upgrade's dialogs and toasts, on the app's dialog host and toast slot. */
export const upgradeUi: UpgradeUi = {
  showDialog: (context, descriptor, { dismissible }) =>
    showDialog(context, descriptor, { dismissible }),
  toast: (text) => void ToastUtil.show(text),
};

const styles = StyleSheet.create({
  body: { minWidth: 232 },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { marginLeft: 20, fontSize: 16, color: palette.ink },
  count: { alignSelf: 'flex-end', marginTop: 12, fontSize: 14, color: palette.textMuted },
});
