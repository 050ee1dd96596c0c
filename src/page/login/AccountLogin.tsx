/*
 * Draws the account login page: two text fields, a submit button and the agreement row. It holds
 * no data of its own; the typed text and the tick live in the page state, which the fields read
 * from and write back to. Pressing the button hands over to the state's login, which checks the
 * agreement, sends the request and reports problems as toasts.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { setGlobalContext } from '@/common/globalContext';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { usePageState } from '@/common/PageState';
import { h, screenFactors, w } from '@/common/screen';
import { AppTheme, palette } from '@/config/theme';
import { AccountLoginState } from '@/page/login/AccountLoginState';
import { AgreementRow } from '@/page/login/AgreementRow';
import { AppBar } from '@/widgets/AppBar';
import { Text, TextInput } from '@/widgets/Text';

export function AccountLogin() {
  const state = usePageState(() => new AccountLoginState());
  // Runs in the component body, so a repeated render sets the global context to this page's state
  // again.
  setGlobalContext(state);
  // Read while rendering because the submit button takes its width from it: 0.8 of the screen, so
  // 320 on a screen 400 wide.
  const { width } = screenFactors();
  // Both fields are controlled: what they show is the state's text, and a change goes straight
  // back through setText, untrimmed. Capitalisation and correction are off so the keyboard does
  // not alter a name or password. The button stays pressable without the tick, since login itself
  // then asks for the agreement. Its promise is dropped with void, so a failure has to be shown by
  // login, not here.
  return (
    <View style={styles.page}>
      <AppBar title="账号登录" onBack={() => NavigatorUtil.pop(state)} />
      <View style={{ height: h(16) }} />
      <View style={[styles.block, { height: h(100) }]}>
        <Text style={styles.label}>用户名</Text>
        <TextInput
          testID="username"
          accessibilityLabel="用户名"
          style={styles.input}
          value={state.text('username')}
          onChangeText={(text) => state.setText('username', text)}
          autoComplete="username"
          textContentType="username"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <View style={[styles.block, { height: h(100) }]}>
        <Text style={styles.label}>密码</Text>
        <TextInput
          testID="password"
          accessibilityLabel="密码"
          style={styles.input}
          value={state.text('password')}
          onChangeText={(text) => state.setText('password', text)}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <View style={styles.center}>
        <Pressable
          testID="account-submit"
          accessibilityRole="button"
          onPress={() => void state.login()}
          style={({ pressed }) => [
            styles.submit,
            { width: width * 0.8, height: h(60) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.submitText}>确定</Text>
        </Pressable>
        <AgreementRow
          context={state}
          agreed={state.agreed}
          onChange={(value) => state.handleCheckboxValueChange(value)}
        />
      </View>
      <View style={{ height: w(24) }} />
    </View>
  );
}

/**
 * Created once when the module loads, so sizes that depend on the screen, such as the field
 * blocks' heights and the button's width, are set inline during render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  block: { paddingHorizontal: 24, justifyContent: 'center' },
  label: { fontSize: 15, color: palette.text, marginBottom: 8 },
  input: {
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    fontSize: 16,
    color: palette.ink,
    paddingVertical: 0,
  },
  center: { alignItems: 'center', marginTop: 16 },
  submit: {
    borderRadius: 10,
    backgroundColor: AppTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  submitText: { color: palette.white, fontSize: 18, fontWeight: '600' },
});
