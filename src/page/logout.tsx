import { StyleSheet, View } from 'react-native';

import { palette } from '@/config/theme';
import { AppBar } from '@/widgets/AppBar';
import { Text } from '@/widgets/Text';

export interface LogoutProps {
  /** What leaving the page does (the settings page decides). */
  readonly onLeave?: () => void;
}

/** The confirmation after an account deletion: "注销成功". */
export function Logout({ onLeave }: LogoutProps) {
  return (
    <View style={styles.page}>
      <AppBar title="注销成功" onBack={onLeave} />
      <View style={styles.body}>
        <Text style={styles.text}>您得注销申请已经通过</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', paddingTop: 48 },
  text: { fontSize: 16, color: palette.text },
});
