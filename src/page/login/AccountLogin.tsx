import { Pressable, StyleSheet, View } from 'react-native';

import { AccountLoginApi } from '@/api/account_login';
import { setGlobalContext } from '@/common/globalContext';
import { log } from '@/common/log';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState, usePageState } from '@/common/PageState';
import { h, screenFactors, w } from '@/common/screen';
import { AppTheme } from '@/config/theme';
import { AgreementRow } from '@/page/login/AgreementRow';
import { configObject, firstTabAfterLogin, setUpSession } from '@/page/login/session';
import { platform } from '@/platform';
import { requestSettingJwt } from '@/plugin/kivo_plugin';
import { OrbiBase } from '@/request/OrbiBase';
import { OrbiConfig } from '@/request/OrbiConfig';
import { AppBar } from '@/widgets/AppBar';
import { Text, TextInput } from '@/widgets/Text';
import { ToastUtil } from '@/widgets/toast';

const INVITE_PREFIX = 'invite:';
/** A clipboard read the user never answers (a browser's paste prompt) counts as no invitation. */
export const CLIPBOARD_WAIT_MS = 2000;

function readClipboard(): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), CLIPBOARD_WAIT_MS);
    platform.clipboard.getText().then(
      (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      (error: unknown) => {
        clearTimeout(timer);
        log('clipboard', error);
        resolve(null);
      },
    );
  });
}

/** The inviter code of a clipboard text "invite:<code>"; anything else is no invitation. */
export function inviterFromClipboard(text: string | null): string {
  return text !== null && text.startsWith(INVITE_PREFIX) ? text.slice(INVITE_PREFIX.length) : '';
}

/** A text field's controller: the text as typed, nothing trimmed. */
export class TextController {
  text = '';
}

export class AccountLoginState extends PageState {
  readonly page = 'AccountLogin';
  readonly controllers = new Map<'username' | 'password', TextController>([
    ['username', new TextController()],
    ['password', new TextController()],
  ]);
  agreed = false;

  handleCheckboxValueChange(value: boolean): void {
    this.setState(() => {
      this.agreed = value;
    });
  }

  setText(field: 'username' | 'password', text: string): void {
    this.setState(() => {
      this.controllers.get(field)!.text = text;
    });
  }

  async login(): Promise<void> {
    if (!this.agreed) {
      void ToastUtil.show('请同意下方协议');
      return;
    }
    const clipboard = await readClipboard();
    const api = new AccountLoginApi(
      this.controllers.get('username')!.text,
      this.controllers.get('password')!.text,
      inviterFromClipboard(clipboard),
    );
    const result = await api.request();
    if (!result.success || result.errcode !== 0 || result.data === null) {
      void ToastUtil.show(result.errMsg);
      return;
    }
    const login = result.data;
    OrbiConfig.getInstance().applyConfig(login.config);
    try {
      await this.createDbAndTable(login.user.union_id, login.token, configObject(), login.user.id);
    } catch (error) {
      log('accountLogin', error);
      void ToastUtil.show('登录失败，请重试');
    }
  }

  /** The set-up after a login; the shell opens 100 ms later whether or not the host has answered. */
  async createDbAndTable(
    dbName: string,
    jwt: string,
    config: Record<string, string>,
    uid: string,
  ): Promise<void> {
    const isShowAb = await setUpSession(dbName, jwt, uid);
    requestSettingJwt(jwt, dbName, isShowAb, config).catch((error: unknown) =>
      log('settingJwt', error),
    );
    const tab = firstTabAfterLogin(OrbiBase.getInstance().getFirstLogin());
    setTimeout(() => NavigatorUtil.pushAndRemove(this, 'BottomTabbar', { initialIndex: tab }), 100);
  }
}

export function AccountLogin() {
  const state = usePageState(() => new AccountLoginState());
  setGlobalContext(state);
  const { width } = screenFactors();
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
          value={state.controllers.get('username')!.text}
          onChangeText={(text) => state.setText('username', text)}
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
          value={state.controllers.get('password')!.text}
          onChangeText={(text) => state.setText('password', text)}
          secureTextEntry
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  block: { paddingHorizontal: 24, justifyContent: 'center' },
  label: { fontSize: 15, color: '#333333', marginBottom: 8 },
  input: {
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: '#C8C8C8',
    fontSize: 16,
    color: '#222222',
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
  submitText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
