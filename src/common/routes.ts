/**
 * Every page of the root stack with its parameters. Pages open pages by these names, so no module
 * imports another page to navigate; `app/routes` maps each name to its screen.
 */
import type { Brand } from './Common';

/** "user" is the user agreement; any other type shows the privacy policy. */
export type AgreementType = 'user' | 'privacy' | (string & {});

export type RootStackParamList = {
  Splash: undefined;
  WxLogin: undefined;
  AccountLogin: undefined;
  BottomTabbar: { initialIndex: number };
  Agreement: { type: AgreementType };
  Withdrawal: undefined;
  /** The one named route of the app root: the settings page on its own. */
  setting: undefined;
  RuleCustomerService: undefined;
  WechatCustomer: undefined;
  /** The server's team page; `userId` is the plain numeric id. */
  MyTeam: { userId: number };
  /** The recruitment poster; `invitationNumber` is the user id plus the invitation offset. */
  RecruitmentPoser: { invitationNumber: number };
  /** The notice web page at `url`. */
  Notice: { url: string };
  /** Development builds only: the host and WeChat checks (a long press on the "我的" tab). */
  HostCheck: undefined;
  /** "注销成功", after an account deletion; leaving it goes to the login page and closes the app. */
  Logout: undefined;
  /** The brand's guide to letting the host run in the background. */
  MobileModel: { brand: Brand };
  /** The overlay guide of huawei phones. */
  FloatWindow: undefined;
};

export type RouteName = keyof RootStackParamList;
export type RouteParams<R extends RouteName> = RootStackParamList[R];
