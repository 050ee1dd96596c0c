/*
 * Tests the consent dialog on the page state alone, with nothing rendered. Fake services record
 * the dialogs the page asks for, and fake timers step through the delay before the first one. The
 * button tests skip that delay: they open the dialog directly, check its descriptor and call the
 * chosen action's handler by hand.
 */
import * as config from '@/page/requestConfig';
import { installPlatform, resetPlatform } from '@/platform';
import { type FakeServices, fakeServices } from '@/test/fakeServices';
import { FakeWeChat } from '@/test/loginHarness';
import * as dialog from '@/widgets/dialog';

import { CONSENT_BODY, WxLoginState } from './WxLoginState';

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatform();
  installPlatform({ wechat: new FakeWeChat() });
  // `initState` starts `loadConfig`, which calls this function; the stub keeps the real request
  // out of the timer tests.
  jest.spyOn(config, 'requestConfig').mockResolvedValue(true);
  services = fakeServices();
});
afterEach(() => {
  dialog.closeAllDialogs();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let services: FakeServices;

/**
 * Matches on the title, so a dialog with another title would not change the counts.
 */
const consentDialogs = (shown: FakeServices) =>
  shown.dialogs.filter((opened) => opened.descriptor?.title === '用户协议与隐私政策');

/** The consent dialog's buttons, pressed with a dialog context whose `pop` is recorded. */
function pressConsent(page: WxLoginState, text: string): jest.Mock {
  page.showConsentDialog();
  const [opened] = consentDialogs(services);
  const descriptor = opened.descriptor!;
  expect(opened.context).toBe(page);
  expect(opened.dismissible).toBe(false);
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
    const show = services;
    const page = new WxLoginState(services);
    page.initState();
    // 99 ms shows nothing and one more millisecond shows the dialog, which pins the delay at
    // exactly 100 ms.
    jest.advanceTimersByTime(99);
    expect(consentDialogs(show)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(consentDialogs(show)).toHaveLength(1);

    // Neither a rebuild nor a second `scheduleConsent` may open another dialog: the first call
    // already set `showConsent` to false.
    page.setState();
    page.scheduleConsent();
    jest.advanceTimersByTime(500);
    expect(consentDialogs(show)).toHaveLength(1);

    // `showConsent` belongs to the instance, so a new page asks again and the total becomes 2.
    const next = new WxLoginState(services);
    next.initState();
    jest.advanceTimersByTime(100);
    expect(consentDialogs(show)).toHaveLength(2);
  });

  it('closes only through its buttons: "同意并继续" closes it and leaves the box unticked', () => {
    const page = new WxLoginState(services);
    const pop = pressConsent(page, '同意并继续');
    expect(pop).toHaveBeenCalledTimes(1);
    // Agreeing in the dialog does not count as ticking the box; the login button still asks for
    // that.
    expect(page.agreed).toBe(false);
  });

  it('"不同意" closes the app', () => {
    const exit = jest.fn();
    installPlatform({ appExit: { exit } });
    pressConsent(new WxLoginState(services), '不同意');
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
