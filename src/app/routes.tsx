import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { registerPreload } from '@/common/NavigatorUtil';
import type { RootStackParamList, RouteName } from '@/common/routes';
import { WxLogin } from '@/page/login/WxLogin';
import { Splash } from '@/page/Splash';
import { MainRegion } from '@/widgets/landmarks';
import { lazyPage } from '@/widgets/lazyPage';

// Only the splash and the login page are in the main bundle: every other page is loaded when
// it is first opened, or ahead of that through `NavigatorUtil.preload` (the splash asks for the
// tab shell while it restores a session). See docs/bench.md.
const onDemand = {
  AccountLogin: lazyPage(() => import('@/page/login/AccountLogin').then((m) => m.AccountLogin)),
  BottomTabbar: lazyPage(() => import('@/page/tabbar').then((m) => m.BottomTabbar)),
  Agreement: lazyPage(() => import('@/page/Agreement').then((m) => m.Agreement)),
  Withdrawal: lazyPage(() => import('@/page/withdrawal/withdrawal').then((m) => m.Withdrawal)),
  setting: lazyPage(() => import('@/page/setting/SettingPage').then((m) => m.SettingPage)),
  RuleCustomerService: lazyPage(() =>
    import('@/page/RuleCustomerService').then((m) => m.RuleCustomerService),
  ),
  WechatCustomer: lazyPage(() => import('@/page/WechatCustomer').then((m) => m.WechatCustomer)),
  MyTeam: lazyPage(() => import('@/page/setting/MyTeam').then((m) => m.MyTeam)),
  RecruitmentPoser: lazyPage(() =>
    import('@/page/setting/RecruitmentPoser').then((m) => m.RecruitmentPoser),
  ),
  Notice: lazyPage(() => import('@/page/sign/notice').then((m) => m.Notice)),
  Logout: lazyPage(() => import('@/page/Logout').then((m) => m.Logout)),
  MobileModel: lazyPage(() => import('@/page/setting/MobileModel').then((m) => m.MobileModel)),
  FloatWindow: lazyPage(() => import('@/page/setting/FloatWindow').then((m) => m.FloatWindow)),
};
for (const [name, page] of Object.entries(onDemand))
  registerPreload(name as RouteName, page.preload);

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

/** A page that is its screen's main region; the tab shell marks out its own (beside its bar). */
function inMain<R extends RouteName>(Page: Screen<R>): Screen<R> {
  function MainScreen(props: NativeStackScreenProps<RootStackParamList, R>) {
    return (
      <MainRegion>
        <Page {...props} />
      </MainRegion>
    );
  }
  MainScreen.displayName = `Main(${Page.displayName ?? Page.name})`;
  return MainScreen;
}

const pages: { readonly [R in RouteName]: Screen<R> } = {
  Splash,
  WxLogin,
  AccountLogin: onDemand.AccountLogin,
  BottomTabbar: withParams<'BottomTabbar'>(onDemand.BottomTabbar),
  Agreement: withParams<'Agreement'>(onDemand.Agreement),
  Withdrawal: onDemand.Withdrawal,
  setting: onDemand.setting,
  RuleCustomerService: onDemand.RuleCustomerService,
  WechatCustomer: onDemand.WechatCustomer,
  MyTeam: withParams<'MyTeam'>(onDemand.MyTeam),
  RecruitmentPoser: withParams<'RecruitmentPoser'>(onDemand.RecruitmentPoser),
  Notice: withParams<'Notice'>(onDemand.Notice),
  HostCheck,
  Logout: onDemand.Logout,
  MobileModel: withParams<'MobileModel'>(onDemand.MobileModel),
  FloatWindow: onDemand.FloatWindow,
};

/** The route table: every page of the root stack by its name. */
export const routeScreens = Object.fromEntries(
  Object.entries(pages).map(([name, page]) => [
    name,
    name === 'BottomTabbar' ? page : inMain(page as Screen<RouteName>),
  ]),
) as unknown as { readonly [R in RouteName]: Screen<R> };

export const routeNames = Object.keys(routeScreens) as RouteName[];
