/**
 * Every page of the root stack with its parameters. Pages open pages by these names, so no module
 * imports another page to navigate; `app/routes` maps each name to its screen.
 */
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
};

export type RouteName = keyof RootStackParamList;
export type RouteParams<R extends RouteName> = RootStackParamList[R];
