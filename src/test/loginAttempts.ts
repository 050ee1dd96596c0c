// One attempt at each login, from the person's tap to the end of its handling, as the login
// tests run them against the login harness.
import { AccountLoginState } from '@/page/login/AccountLoginState';
import { resetWxLoginFlags, WxLoginState } from '@/page/login/WxLoginState';
import type { PageServices } from '@/page/services';

import type { LoginHarness } from './loginHarness';

/** Ticks the agreement, taps "微信登录" and hands the page WeChat's answer with `code`. */
export async function weChatLoginAttempt(harness: LoginHarness, code = 'c1'): Promise<void> {
  resetWxLoginFlags();
  const state = new WxLoginState(harness.services);
  state.agreed = true;
  state.onWeChatLogin();
  const pending = harness.wechat.authRequests.at(-1)!.state;
  await state.onAuthResponse({ errCode: 0, code, state: pending });
}

/** Fills both fields, ticks the agreement and taps "登录"; the shell opens 100 ms after a login. */
export async function accountLoginAttempt(username = 'c1', services?: PageServices): Promise<void> {
  const state = new AccountLoginState(services);
  state.setText('username', username);
  state.setText('password', 'secret');
  state.handleCheckboxValueChange(true);
  await state.login();
  await new Promise((resolve) => setTimeout(resolve, 150));
}
