/*
 * Draws the fixed page that confirms an account deletion. Its one control is the app bar's back
 * arrow, which calls `leave` on the LogoutState; that replaces the navigation stack with the login
 * page and exits the app.
 */
import { StyleSheet, View } from 'react-native';

import { usePageState } from '@/common/PageState';
import { palette } from '@/config/theme';
import { LogoutState } from '@/page/LogoutState';
import { AppBar } from '@/widgets/AppBar';
import { Text } from '@/widgets/Text';

/** The confirmation after an account deletion: "注销成功". */
export function Logout() {
  const state = usePageState(() => new LogoutState());
  return (
    <View style={styles.page}>
      <AppBar title="注销成功" onBack={() => state.leave()} />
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
