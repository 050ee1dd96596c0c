/*
 * Examines the consent dialog through a spy on `myShowDialog`, reading the recorded arguments by
 * position: context, a function that builds the buttons, title and options. Nothing is rendered;
 * the buttons are taken as React elements and pressed by calling their `onPress` prop.
 */
import * as config from '@/page/requestConfig';
import { installPlatform, resetPlatform } from '@/platform';
import { FakeWeChat } from '@/test/loginHarness';
import * as dialog from '@/widgets/dialog';

import { WxLoginState } from './WxLogin';

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatform();
  installPlatform({ wechat: new FakeWeChat() });
  jest.spyOn(config, 'requestConfig').mockResolvedValue(true);
});
afterEach(() => {
  dialog.closeAllDialogs();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The title is serialised before the search, so the text is found even when it sits inside an
 * element. Each recorded call must carry a title, because `JSON.stringify(undefined)` gives no
 * string to search.
 */
const consentDialogs = (show: jest.SpyInstance) =>
  show.mock.calls.filter(([, , title]) => JSON.stringify(title).includes('用户协议与隐私政策'));

describe('the consent dialog', () => {
  it('shows 100 ms after the first build, once per login page', () => {
    const show = jest.spyOn(dialog, 'myShowDialog');
    const page = new WxLoginState();
    page.initState();
    jest.advanceTimersByTime(99);
    expect(consentDialogs(show)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(consentDialogs(show)).toHaveLength(1);

    page.setState();
    page.scheduleConsent();
    jest.advanceTimersByTime(500);
    expect(consentDialogs(show)).toHaveLength(1);

    const next = new WxLoginState();
    next.initState();
    jest.advanceTimersByTime(100);
    expect(consentDialogs(show)).toHaveLength(2);
  });

  it('closes only through its buttons: "同意并继续" closes it and leaves the box unticked', () => {
    const show = jest.spyOn(dialog, 'myShowDialog');
    const page = new WxLoginState();
    page.showConsentDialog();
    const [context, actions, , options] = show.mock.calls[0]!;
    expect(context).toBe(page);
    // A missing options object or a missing `willPopScope` counts as false here.
    expect(options?.willPopScope ?? false).toBe(false);
    const pop = jest.fn();
    // The button builder is called by hand with a context that has only `pop`, the one member this
    // test observes.
    const buttons = actions({ pop } as unknown as dialog.DialogContext) as React.ReactElement<{
      text: string;
      onPress: () => void;
    }>[];
    expect(buttons.map((button) => button.props.text)).toEqual(['不同意', '同意并继续']);
    // Index 1 is "同意并继续", by the order asserted just above.
    buttons[1]!.props.onPress();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(page.agreed).toBe(false);
  });

  it('"不同意" closes the app', () => {
    const exit = jest.fn();
    installPlatform({ appExit: { exit } });
    const show = jest.spyOn(dialog, 'myShowDialog');
    new WxLoginState().showConsentDialog();
    const [, actions] = show.mock.calls[0]!;
    const buttons = actions({
      pop: jest.fn(),
    } as unknown as dialog.DialogContext) as React.ReactElement<{
      onPress: () => void;
    }>[];
    // Index 0 is "不同意", the button that leaves the app.
    buttons[0]!.props.onPress();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
