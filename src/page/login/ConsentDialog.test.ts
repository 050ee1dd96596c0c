import * as config from '@/page/requestConfig';
import { installPlatform, resetPlatform } from '@/platform';
import { FakeWeChat } from '@/test/loginHarness';
import * as dialog from '@/widgets/dialog';

import { CONSENT_BODY, WxLoginState } from './WxLoginState';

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

type Shown = [dialog.DialogDescriptor, { dismissible?: boolean } | undefined];

function shownDialogs(show: jest.SpyInstance): Shown[] {
  return show.mock.calls.map(([, descriptor, options]) => [
    descriptor as dialog.DialogDescriptor,
    options,
  ]);
}

const consentDialogs = (show: jest.SpyInstance) =>
  shownDialogs(show).filter(([descriptor]) => descriptor.title === '用户协议与隐私政策');

/** The consent dialog's buttons, pressed with a dialog context whose `pop` is recorded. */
function pressConsent(page: WxLoginState, text: string): jest.Mock {
  const show = jest.spyOn(dialog, 'showDialog');
  page.showConsentDialog();
  const [[descriptor, options]] = consentDialogs(show);
  expect(show.mock.calls[0]![0]).toBe(page);
  expect(options?.dismissible ?? false).toBe(false);
  expect(descriptor.titleAlign).toBe('center');
  expect(descriptor.content).toEqual({ body: CONSENT_BODY });
  expect(descriptor.actions.map((action) => action.text)).toEqual(['不同意', '同意并继续']);
  const pop = jest.fn();
  descriptor.actions
    .find((action) => action.text === text)!
    .onPress({ pop } as unknown as dialog.DialogContext);
  return pop;
}

describe('the consent dialog', () => {
  it('shows 100 ms after the first build, once per login page', () => {
    const show = jest.spyOn(dialog, 'showDialog');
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
    const page = new WxLoginState();
    const pop = pressConsent(page, '同意并继续');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(page.agreed).toBe(false);
  });

  it('"不同意" closes the app', () => {
    const exit = jest.fn();
    installPlatform({ appExit: { exit } });
    pressConsent(new WxLoginState(), '不同意');
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
