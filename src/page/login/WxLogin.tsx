import { Image, Pressable, StyleSheet, View } from 'react-native';

import { GetLogin } from '@/api/get_login';
import { getGlobalContext, setGlobalContext } from '@/common/globalContext';
import { log } from '@/common/log';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState, usePageState } from '@/common/PageState';
import { h, screenFactors, w } from '@/common/screen';
import { AppTheme } from '@/config/theme';
import { AgreementRow } from '@/page/login/AgreementRow';
import { ConsentDialogContent } from '@/page/login/ConsentDialog';
import { configObject, firstTabAfterLogin, setUpSession } from '@/page/login/session';
import { requestConfig } from '@/page/requestConfig';
import { platform } from '@/platform';
import type { WeChatAuthResponse } from '@/platform/wechat/types';
import { requestSettingJwt } from '@/plugin/kivo_plugin';
import { OrbiBase } from '@/request/OrbiBase';
import { OrbiConfig } from '@/request/OrbiConfig';
import { DialogButton, myShowDialog } from '@/widgets/dialog';
import { Text } from '@/widgets/Text';
import { ToastUtil } from '@/widgets/toast';

const BACKGROUND = require('../../../assets/images/login/bg_login.png');

/** Process-wide: an authorisation answer is being turned into a session, and the last request's state. */
export const wxLoginFlags = {
  loginInProgress: false,
  pendingState: null as string | null,
};

export function resetWxLoginFlags(): void {
  wxLoginFlags.loginInProgress = false;
  wxLoginFlags.pendingState = null;
}

/** A fresh state text for one authorisation request. */
export function randomState(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const sameResponse = (a: WeChatAuthResponse | null, b: WeChatAuthResponse) =>
  a !== null && a.errCode === b.errCode && a.code === b.code && a.state === b.state;

export class WxLoginState extends PageState {
  readonly page = 'WxLogin';
  agreed = false;
  showConsent = true;
  private _lastResponse: WeChatAuthResponse | null = null;
  private _consentTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.loadConfig();
    // Kept for the whole run: every login page hears the answers; the in-progress flag lets one act.
    platform.wechat.addAuthResponseListener((response) => {
      if (sameResponse(this._lastResponse, response)) return;
      this._lastResponse = response;
      void this.onAuthResponse(response);
    });
    this.scheduleConsent();
  }

  override dispose(): void {
    if (this._consentTimer !== null) clearTimeout(this._consentTimer);
  }

  /** The consent dialog, 100 ms after the first build, once per page. */
  scheduleConsent(): void {
    if (!this.showConsent) return;
    this.showConsent = false;
    this._consentTimer = setTimeout(() => {
      this._consentTimer = null;
      this.showConsentDialog();
    }, 100);
  }

  showConsentDialog(): void {
    myShowDialog(
      this,
      (dialog) => [
        <DialogButton
          key="refuse"
          text="不同意"
          onPress={() => {
            this.showConsent = false;
            dialog.pop();
            platform.appExit.exit();
          }}
        />,
        <DialogButton
          key="agree"
          text="同意并继续"
          color="#E53935"
          onPress={() => {
            this.showConsent = false;
            dialog.pop();
          }}
        />,
      ],
      <Text style={styles.consentTitle}>用户协议与隐私政策</Text>,
      { content: <ConsentDialogContent context={this} /> },
    );
  }

  loadConfig(): void {
    requestConfig()
      .then((applied) => {
        if (applied) this.setState();
      })
      .catch((error: unknown) => log('loadConfig', error));
  }

  handleCheckboxValueChange(value: boolean): void {
    this.setState(() => {
      this.agreed = value;
    });
  }

  get accountEntryShown(): boolean {
    return OrbiConfig.getInstance().config.get('hidden_account') !== '1';
  }

  onWeChatLogin(): void {
    if (!this.agreed) {
      void ToastUtil.show('请同意下方的协议');
      return;
    }
    const state = randomState();
    wxLoginFlags.pendingState = state;
    platform.wechat
      .sendAuth('snsapi_userinfo', state)
      .then((sent) => log('sendAuth', sent))
      .catch((error: unknown) => log('sendAuth', error));
  }

  openAccountLogin(): void {
    NavigatorUtil.push(this, 'AccountLogin');
  }

  /** One answer of the WeChat app. */
  async onAuthResponse(response: WeChatAuthResponse): Promise<void> {
    if (wxLoginFlags.loginInProgress) {
      setTimeout(() => {
        wxLoginFlags.loginInProgress = false;
      }, 2000);
      return;
    }
    if (wxLoginFlags.pendingState === null) return;
    const code = response.code;
    if (code === undefined || code === '') {
      // Cancelled or refused in WeChat (such answers may carry no state): nothing to log in
      // with, and the page is ready for a new attempt at once.
      if (response.state === undefined || response.state === wxLoginFlags.pendingState) {
        void ToastUtil.show(response.errCode === -4 ? '微信授权被拒绝' : '微信授权已取消');
      }
      return;
    }
    if (response.state !== wxLoginFlags.pendingState) return;
    wxLoginFlags.loginInProgress = true;
    try {
      const result = await new GetLogin(code, '').request();
      if (!result.success || result.errcode !== 0 || result.data === null) {
        wxLoginFlags.loginInProgress = false;
        void ToastUtil.show(result.errMsg);
        return;
      }
      const login = result.data;
      const config = OrbiConfig.getInstance();
      config.applyConfig(login.config);
      await this.createDbAndTable(login.user.union_id, login.token, configObject(), login.user.id);
      const firstLogin = OrbiBase.getInstance().getFirstLogin();
      await OrbiBase.getInstance().setHiddenWithdraw();
      const tab = firstTabAfterLogin(firstLogin);
      wxLoginFlags.loginInProgress = false;
      NavigatorUtil.pushAndRemove(getGlobalContext(), 'BottomTabbar', { initialIndex: tab });
    } catch (error) {
      // The set-up stopped part way: nothing was handed to the host; let the user try again.
      wxLoginFlags.loginInProgress = false;
      log('wxLogin', error);
      void ToastUtil.show('登录失败，请重试');
    }
  }

  /** The set-up after a login; the host's reply is awaited before the shell opens. */
  async createDbAndTable(
    dbName: string,
    jwt: string,
    config: Record<string, string>,
    uid: string,
  ): Promise<void> {
    const isShowAb = await setUpSession(dbName, jwt, uid);
    await requestSettingJwt(jwt, dbName, isShowAb, config);
  }
}

export function WxLogin() {
  const state = usePageState(() => new WxLoginState());
  setGlobalContext(state);
  const { width, height } = screenFactors();
  return (
    <View style={styles.page}>
      <View style={styles.content}>
        <Image
          source={BACKGROUND}
          style={{ width: width * 0.6, height: height * 0.4 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Pressable
          testID="wechat-login"
          accessibilityRole="button"
          onPress={() => state.onWeChatLogin()}
          style={({ pressed }) => [
            styles.wechat,
            { width: w(160), height: h(60) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={AppTheme.displayLarge}>微信登录</Text>
        </Pressable>
        <View style={[styles.accountSlot, { height: h(44) }]}>
          {state.accountEntryShown ? (
            <Pressable
              testID="account-login-entry"
              accessibilityRole="button"
              onPress={() => state.openAccountLogin()}
              hitSlop={8}
            >
              <Text style={styles.account}>账号密码登录</Text>
            </Pressable>
          ) : null}
        </View>
        <AgreementRow
          context={state}
          agreed={state.agreed}
          onChange={(value) => state.handleCheckboxValueChange(value)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  wechat: {
    marginTop: 24,
    borderRadius: 8,
    backgroundColor: AppTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  accountSlot: { marginTop: 12, justifyContent: 'center' },
  account: { color: '#E53935', fontSize: 15 },
  consentTitle: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#222222' },
});
