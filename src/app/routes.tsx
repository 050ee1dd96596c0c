import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from '@/common/routes';
import { Agreement } from '@/page/agreement';
import { AccountLogin } from '@/page/login/AccountLogin';
import { WxLogin } from '@/page/login/WxLogin';
import { Logout } from '@/page/logout';
import { RuleCustomerService } from '@/page/rule_customer_service';
import { FloatWindow } from '@/page/setting/FloatWindow';
import { MobileModel } from '@/page/setting/MobileModel';
import { MyTeam } from '@/page/setting/MyTeam';
import { RecruitmentPoser } from '@/page/setting/RecruitmentPoser';
import { SettingPage } from '@/page/setting/SettingPage';
import { Notice } from '@/page/sign/notice';
import { Splash } from '@/page/splash';
import { BottomTabbar } from '@/page/tabbar';
import { WechatCustomer } from '@/page/wechat_customer';
import { Withdrawal } from '@/page/withdrawal/withdrawal';

type Screen<R extends RouteName> = ComponentType<NativeStackScreenProps<RootStackParamList, R>>;

/** A page whose props are its route's parameters. */
function withParams<R extends RouteName>(
  Page: ComponentType<NonNullable<RootStackParamList[R]>>,
): Screen<R> {
  function RouteScreen({ route }: NativeStackScreenProps<RootStackParamList, R>) {
    return <Page {...(route.params as NonNullable<RootStackParamList[R]>)} />;
  }
  RouteScreen.displayName = `Route(${Page.displayName ?? Page.name})`;
  return RouteScreen;
}

/** Production builds have no developer screen; the bundler drops the page with the branch. */
const HostCheck: Screen<'HostCheck'> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  __DEV__ ? require('@/page/dev/HostCheckPage').HostCheckPage : () => null;

/** The route table: every page of the root stack by its name. */
export const routeScreens: { readonly [R in RouteName]: Screen<R> } = {
  Splash,
  WxLogin,
  AccountLogin,
  BottomTabbar: withParams<'BottomTabbar'>(BottomTabbar),
  Agreement: withParams<'Agreement'>(Agreement),
  Withdrawal,
  setting: SettingPage,
  RuleCustomerService,
  WechatCustomer,
  MyTeam: withParams<'MyTeam'>(MyTeam),
  RecruitmentPoser: withParams<'RecruitmentPoser'>(RecruitmentPoser),
  Notice: withParams<'Notice'>(Notice),
  HostCheck,
  Logout,
  MobileModel: withParams<'MobileModel'>(MobileModel),
  FloatWindow,
};

export const routeNames = Object.keys(routeScreens) as RouteName[];
