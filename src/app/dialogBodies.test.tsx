/*
 * Opens dialog bodies through a rendered DialogHost and looks for something each one draws, with
 * only the table module loaded for its side effect. The first group goes through the page states'
 * own methods, while the second hands showDialog a descriptor for each row of a table. The fake
 * video platform goes in before each test, and open dialogs are closed before it is taken out
 * again.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { BuildContext } from '@/common/globalContext';
import { HistoryPageState } from '@/page/HistoryPageState';
import { WxLoginState } from '@/page/login/WxLoginState';
import { installPlatform, resetPlatform } from '@/platform';
import { FakePlayer, FakeSurface } from '@/test/fakeVideo';
import { closeAllDialogs, type DialogDescriptor, showDialog } from '@/widgets/dialog';
import type { DialogBodyRef } from '@/widgets/dialogBodies';
import { DialogHost } from '@/widgets/DialogHost';

// What the app root loads; no page view is imported here.
import './dialogBodies';

const page: BuildContext = { page: 'TestPage', mounted: true };

beforeEach(() => {
  installPlatform({ video: { createPlayer: () => new FakePlayer(), VideoSurface: FakeSurface } });
});
afterEach(() => {
  // Closing inside act flushes the updates it causes before the platform is reset.
  act(() => closeAllDialogs());
  resetPlatform();
});

describe('a dialog body opened before its page was ever drawn', () => {
  it('shows the consent text from the login state alone', () => {
    render(<DialogHost />);
    act(() => new WxLoginState().showConsentDialog());
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
  });

  it("shows the date picker from the history page's state alone", () => {
    render(<DialogHost />);
    act(() => new HistoryPageState().datePicker());
    expect(screen.getByText('选择日期')).toBeTruthy();
    expect(screen.getByTestId('date-picker-day')).toBeTruthy();
  });
});

describe('every body of the table', () => {
  // Created while the describe body runs, before any beforeEach, because the case table below
  // needs it already.
  const player = new FakePlayer();
  // Each body with its props, and a text, label or test id that only its view shows.
  const cases: [string, DialogBodyRef, string][] = [
    ['login/consent', { body: 'login/consent' }, '《用户服务协议》'],
    ['setting/overlayTutorial', { body: 'setting/overlayTutorial' }, '悬浮窗开启步骤示意图'],
    [
      'setting/guideVideo',
      { body: 'setting/guideVideo', props: { player, listener: () => {} } },
      'guide-video',
    ],
    [
      'wheelDatePicker',
      {
        body: 'wheelDatePicker',
        props: { initial: { year: 2026, month: 2, day: 31 }, onChange: () => {} },
      },
      'date-picker-day',
    ],
    [
      'upgradeProgress',
      { body: 'upgradeProgress', props: { progress: 35, message: '下载中，请勿退出' } },
      '35/100',
    ],
  ];

  it.each(cases)('shows %s', (_name, content, sign) => {
    render(<DialogHost />);
    const descriptor: DialogDescriptor = { content, actions: [] };
    // void discards what showDialog returns, so act gets a callback without a result and runs
    // synchronously.
    act(() => void showDialog(page, descriptor));
    // The sign is tried as text, then label, then test id. The queryBy forms give null on a miss
    // where getBy would throw, which lets the search go on; a sign found twice by one query still
    // throws.
    const shown =
      screen.queryByText(sign) ?? screen.queryByLabelText(sign) ?? screen.queryByTestId(sign);
    expect(shown).not.toBeNull();
  });
});
