/*
 * Renders the login page from a `WxLoginState` and sends every press back to it, so the view
 * decides nothing itself. The agreement tick and the visibility of the account entry are read from
 * the state on each render, and a `setState` there brings changes to the screen. The app bar comes
 * after the content and is transparent, so it lies over the page.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { setGlobalContext } from '@/common/globalContext';
import { usePageState } from '@/common/PageState';
import { h, screenFactors, w } from '@/common/screen';
import { AppTheme, palette } from '@/config/theme';
import { AgreementRow } from '@/page/login/AgreementRow';
import { WxLoginState } from '@/page/login/WxLoginState';
import { AppBar } from '@/widgets/AppBar';
import { HiddenScreenTitle } from '@/widgets/landmarks';
import { Text } from '@/widgets/Text';

/**
 * Metro resolves image requires at build time, so the path has to stay a literal string.
 */
const BACKGROUND = require('../../../assets/images/login/bg_login.webp');

export function WxLogin() {
  // The state has to outlive single renders: it holds the tick, the once-per-page consent flag and
  // the pending timer.
  const state = usePageState(() => new WxLoginState());
  // Repeated on every render, so the page that rendered last supplies the context. A successful
  // login reads it back through `getGlobalContext()` to replace the page with the shell.
  setGlobalContext(state);
  // The picture's box follows the screen: 400 by 800 gives 240 by 320, and `contain` fits the
  // image inside without distortion.
  const { width, height } = screenFactors();
  return (
    <View style={styles.page}>
      <HiddenScreenTitle title="登录" />
      <View style={styles.content}>
        <Image
          source={BACKGROUND}
          style={{ width: width * 0.6, height: height * 0.4 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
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
      <AppBar title="" variant="transparent" />
    </View>
  );
}

/**
 * `accountSlot` is rendered even when its button is hidden, with its height set inline, so the
 * agreement row does not jump when the configuration removes the entry.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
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
  account: { color: palette.red, fontSize: 15 },
});
