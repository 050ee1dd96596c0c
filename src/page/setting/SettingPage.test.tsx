/*
 * Drives the rendered SettingPage against fakes for the host, permissions, server, device, video
 * players and WeChat, with a database file on the real disk. A test calls `start` first, adjusts
 * the harness, then renders, because the page reads its stored values as it is created. `showPage`
 * renders and waits for the first answers; the test then presses controls and checks the toasts,
 * pushed pages, host calls and stored values that the harness recorded. `hold` and `release` on
 * the host keep an answer open, to show what the page does in between. The harness is shared
 * through one variable that `start` replaces and `afterEach` cleans up.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { overrideSettings } from '@/config/settings';
import { OrbiBase } from '@/request/session/OrbiBase';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { Upgrade } from '@/upgrade/Upgrade';
import { pageServices } from '@/page/services';
import { spokenControls } from '@/test/a11y';
import { installBackKey } from '@/test/backKey';
import { envelope, fakeUserJson, sendJson } from '@/test/fakes';
import type { FakePlayer } from '@/test/fakeVideo';
import { renderScreen } from '@/test/render';
import { startSettingHarness, USER_DB, type SettingHarness } from '@/test/settingHarness';
import { UiHosts } from '@/widgets/Hosts';

import { SettingPage } from './SettingPage';
import { SettingPageState } from './SettingPageState';

/**
 * Assigned by `start`, so tables of test cases reach it through functions that run later; a direct
 * read while the tables are built would find it undefined.
 */
let harness: SettingHarness;
let pressBack: () => boolean;

/**
 * The default firstLogin of '1' marks the guide video as watched, which keeps it off the page. A
 * test's own values are spread last and override it.
 */
async function start(config: Record<string, string> = {}, stored: Record<string, string> = {}) {
  harness = await startSettingHarness(config, { firstLogin: '1', ...stored });
  pressBack = installBackKey();
}

afterEach(async () => {
  cleanup(); // the page first, so that nothing answers into a page being torn down
  await harness.cleanup();
  // The spies sit on shared objects and prototypes, so one left in place would carry over into the
  // next test.
  jest.restoreAllMocks();
});

/**
 * UiHosts stands beside the page. Two tests later render it alone after unmounting, to show that
 * no explanation or video outlived the page.
 */
function renderPage() {
  return renderScreen(
    <>
      <SettingPage />
      <UiHosts />
    </>,
  );
}

/** Renders the page and waits until the user and every permission row have arrived. */
async function showPage() {
  const view = renderPage();
  await settled();
  return view;
}

/**
 * The name comes from the user's answer, and "检测中" is shown by a row whose first check is still
 * running. Pressing or comparing before both have settled would depend on timing.
 */
async function settled() {
  await screen.findByText('小星');
  await waitFor(() => expect(screen.queryByText('检测中')).toBeNull());
}

/** The back key, with the redraw it causes. */
function backKey(): boolean {
  // `act` does not hand back the callback's value, so the result is carried out through this
  // variable. True means that something on screen consumed the key.
  let consumed = false;
  act(() => {
    consumed = pressBack();
  });
  return consumed;
}

/**
 * The index is the row's number, not its place: from top to bottom the rows are 3, 2, 1 and 4.
 */
const row = (index: number) => within(screen.getByTestId(`permission-row-${index}`));
/**
 * A function and not a value, so each call reads the switch as it is drawn at that moment.
 */
const adSwitchOn = () =>
  screen.getByTestId('ad-switch').props.accessibilityState.checked as boolean;
/**
 * Reads the stored value past the app's own getters; undefined means the key is absent.
 */
const stored = (key: string) => harness.preferences.values.get(key);
/**
 * The path of the user's database on disk, used to tell a closed database from a deleted one.
 */
const dbFile = () => path.join(harness.sqlite.directory, USER_DB);

describe('the page', () => {
  it('shows the user, the permission box, the team rows and the system rows', async () => {
    await start();
    await showPage();
    // `getByText` throws when a text is missing or appears twice, so the loop needs no `expect`.
    for (const text of [
      '客服',
      '权限设置',
      '(以下权限必须全部开通,否则无法展示解锁广告,也无法获得星豆。)',
      '我的团队',
      '我的招募海报',
      '我的团员',
      '分享朋友圈',
      '分享微信好友',
      '系统设置',
      '广告开关',
      '版本更新',
      '用户服务协议',
      '隐私政策',
      '账号注销',
      '退出登录',
    ]) {
      screen.getByText(text);
    }
    expect(screen.getByTestId('web-image').props.source).toEqual({
      uri: 'https://img.example/17.png',
    });
    screen.getByLabelText('当前版本：1.0.0');
  });

  it('names no phone brand: a Redmi would read as the key of its guide', async () => {
    await start();
    // Set between `start` and rendering: the harness does not exist earlier, and the page has to
    // be created with this brand.
    harness.device.brand = 'Redmi';
    await showPage();
    expect(screen.queryByText(/手机品牌/)).toBeNull();
    expect(screen.queryByLabelText(/手机品牌/)).toBeNull();
    expect(screen.queryByText('vivo')).toBeNull();
  });

  it('draws a divider under every team row and every system row, the last ones too', async () => {
    await start();
    await showPage();
    const names = [
      '我的招募海报',
      '我的团员',
      '分享朋友圈',
      '分享微信好友',
      '版本更新',
      '用户服务协议',
      '隐私政策',
      '账号注销',
      '退出登录',
    ];
    // The accessible names carry a hint after the title, such as "我的团员点此进入", so the pattern is
    // anchored at the start only. Each result keeps its title, which makes a failure name the row
    // without a divider.
    const dividers = names.map((name) => {
      const button = screen.getByRole('button', { name: new RegExp(`^${name}`) });
      const style = StyleSheet.flatten(button.props.style);
      return [name, (style.borderBottomWidth ?? 0) > 0];
    });
    expect(dividers).toEqual(names.map((name) => [name, true]));
  });

  it('leaves out the note, the team rows and the guide video outside the full mode', async () => {
    // firstLogin '0' would play the guide video in the full mode, so its absence here is due to
    // the mode and not to the stored flag.
    await start({ islist: '1' }, { firstLogin: '0' });
    await showPage();
    for (const text of ['我的团队', '我的招募海报', '分享微信好友']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText(/以下权限必须全部开通/)).toBeNull();
    expect(screen.queryByTestId('guide-video')).toBeNull();
    // No player was created at all, which is stricter than no video being visible.
    expect(harness.players).toHaveLength(0);
  });

  it('offers TalkBack every control with its role and name, top to bottom', async () => {
    await start();
    await showPage();
    // Compares the whole list, so a control that is added, lost or moved fails the test, as does
    // one whose role or name changes.
    expect(spokenControls()).toEqual([
      'image 头像',
      'button 客服',
      'button 后台运行，设置向导',
      'button 悬浮窗，点此开启',
      'button 广告必须权限，点此开启',
      'button 通知权限，点此开启',
      'button 我的招募海报点此进入',
      'button 我的团员点此进入',
      'button 分享朋友圈点击分享',
      'button 分享微信好友点击分享',
      'switch 广告开关',
      'button 版本更新点此检测',
      'button 用户服务协议',
      'button 隐私政策',
      'button 账号注销',
      'button 退出登录',
    ]);
  });

  it('without the mode switch and the latest version, is the reduced page with no update', async () => {
    await start({}, { firstLogin: '0' });
    // Removed after `start` because the harness's defaults give the full page. A missing 'islist'
    // then has to lead to the reduced one, and a missing 'app_version' must not count as an
    // update.
    OrbiConfig.getInstance().config.delete('islist');
    OrbiConfig.getInstance().config.delete('app_version');
    const check = jest.spyOn(pageServices, 'checkUpdate').mockResolvedValue();
    await showPage();
    expect([screen.queryByText('我的团队'), screen.queryByTestId('guide-video')]).toEqual([
      null,
      null,
    ]);
    fireEvent.press(screen.getByText('版本更新'));
    expect(harness.toasts).toEqual(['当前版本是1.0.0已是最新版本']);
    expect(check).not.toHaveBeenCalled();
  });

  it("shows the server's message and no name when the user cannot be read", async () => {
    await start();
    // Replaced before rendering so that the first request already fails. `showPage` cannot be used
    // here: it waits for a name that never arrives.
    harness.server.handle = (_request, res) =>
      sendJson(res, envelope(null, { errcode: 401, errMsg: '登录已失效' }));
    renderPage();
    await waitFor(() => expect(harness.toasts).toEqual(['登录已失效']));
    expect(screen.getByTestId('setting-name')).toHaveTextContent('');
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  it('opens customer service and the two agreements by name', async () => {
    await start();
    await showPage();
    fireEvent.press(screen.getByLabelText('客服'));
    fireEvent.press(screen.getByText('用户服务协议'));
    fireEvent.press(screen.getByText('隐私政策'));
    // Compares name and parameters alone, because a recorded page also carries its return
    // callback.
    expect(harness.pushed.map(({ name, params }) => [name, params])).toEqual([
      ['WechatCustomer', undefined],
      ['Agreement', { type: 'user' }],
      ['Agreement', { type: 'privacy' }],
    ]);
  });
});

describe('the advertising switch', () => {
  // A missing value counts as on; the second case shows that a stored 'false' is respected.
  it.each([
    ['a switch never stored starts on', {}, true],
    ['a stored "off" starts off', { settingAb: 'false' }, false],
  ])('%s', async (_why, prefs: Record<string, string>, on) => {
    await start({}, prefs);
    await showPage();
    expect(adSwitchOn()).toBe(on);
  });

  // Constructs the state without attaching or starting it, so the value has to be there right
  // after construction. Reading it later would draw the switch in the wrong position for a moment.
  it.each([
    ['off', 'false', false],
    ['on', 'true', true],
  ])('shows a stored "%s" from its first frame', async (_case, value, on) => {
    await start({}, { settingAb: value });
    // The state as the view first draws it, before the page has started.
    expect(new SettingPageState().adEnabled).toBe(on);
  });

  it('moves and is stored only once the host has accepted', async () => {
    await start();
    await showPage();
    // Keeps the host's answer open. The switch staying on after the tap shows that it waits for
    // the host and does not move ahead of it.
    harness.host.hold('settingAb');
    fireEvent(screen.getByTestId('ad-switch'), 'valueChange', false);
    expect(adSwitchOn()).toBe(true);
    // Releasing inside `act` lets the answer, the storing and the redraw finish before the next
    // line looks.
    await act(async () => harness.host.release('settingAb'));
    expect(adSwitchOn()).toBe(false);
    expect(stored('settingAb')).toBe('false');

    fireEvent(screen.getByTestId('ad-switch'), 'valueChange', true);
    await waitFor(() => expect(adSwitchOn()).toBe(true));
    expect(stored('settingAb')).toBe('true');
    // The host receives real booleans in the order of the taps, while the preferences hold the
    // strings 'false' and 'true'.
    expect(harness.host.calls.filter((c) => c.method === 'settingAb')).toEqual([
      { method: 'settingAb', argument: false },
      { method: 'settingAb', argument: true },
    ]);
  });

  it('stays where it was, and so does the stored flag, when the host fails', async () => {
    await start({}, { settingAb: 'true' });
    await showPage();
    // The failure is set after the page has settled, so it affects the tap alone. Neither the
    // switch nor the stored flag may move, or the two would disagree with the host.
    harness.host.fail('settingAb');
    await act(async () => fireEvent(screen.getByTestId('ad-switch'), 'valueChange', false));
    expect(adSwitchOn()).toBe(true);
    expect(stored('settingAb')).toBe('true');
  });
});

describe('"版本更新"', () => {
  // The last case needs a comparison by number: 9 is less than 10, so 1.9.0 is older than 1.10.0.
  // Compared as text, "1.9.0" would rank higher and start an update check.
  it.each([
    ['the same version', '1.0.0', '1.0.0', '当前版本是1.0.0已是最新版本'],
    ['an older configured version', '1.0.3', '1.0.1', '当前版本是1.0.3已是最新版本'],
    ['"1.9.0" configured, "1.10.0" installed', '1.10.0', '1.9.0', '当前版本是1.10.0已是最新版本'],
  ])('with %s says the installed one is the latest', async (_why, installed, latest, toast) => {
    await start({ app_version: latest });
    harness.device.version = installed;
    // Replaced so that a wrong decision shows up as a recorded call and no real check runs.
    const check = jest.spyOn(pageServices, 'checkUpdate').mockResolvedValue();
    await showPage();
    fireEvent.press(screen.getByText('版本更新'));
    expect(harness.toasts).toEqual([toast]);
    expect(check).not.toHaveBeenCalled();
  });

  it('with a newer configured version runs the update check, optional update allowed', async () => {
    await start({ app_version: '1.0.1' });
    // The spy sits on Upgrade and not on `pageServices`, so the step between the two runs for
    // real.
    const check = jest.spyOn(Upgrade, 'checkUpdateVersion').mockResolvedValue();
    await showPage();
    // Starts out false, so finding it true afterwards proves that the press switched it on.
    OrbiConfig.getInstance().showOptionalUpdate = false;
    fireEvent.press(screen.getByText('版本更新'));
    // The self-update's code loads with its first check.
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(OrbiConfig.getInstance().showOptionalUpdate).toBe(true);
    expect(harness.toasts).toEqual([]);
  });
});

describe('logout', () => {
  it('clears the session, closes the database and opens the login page', async () => {
    await start({}, { settingAb: 'false', logOff: 'false' });
    await showPage();
    // Taken before the logout, because `getDb` returns null afterwards. The kept handle shows that
    // the database was closed and not merely forgotten.
    const handle = OrbiBase.getInstance().getDb(USER_DB)!;
    fireEvent.press(screen.getByText('退出登录'));
    await waitFor(() => expect(harness.replaced).toEqual(['WxLogin']));
    expect(OrbiConfig.getInstance().token).toBe('');
    expect(stored('jwt')).toBeUndefined();
    expect(harness.host.count('clearJwt')).toBe(1);
    expect([handle.isOpen, OrbiBase.getInstance().getDb(USER_DB)]).toEqual([false, null]);
    // Logging out keeps the file, the user id and the settings, and drops the token and 'jwt'.
    // Account deletion below is the case that removes the file.
    expect(fs.existsSync(dbFile())).toBe(true);
    expect(['uid', 'db_name', 'settingAb', 'firstLogin', 'logOff'].map(stored)).toEqual([
      '17',
      USER_DB,
      'false',
      '1',
      'false',
    ]);
    expect(harness.toasts).toEqual([]);
  });

  // Local cleanup does not depend on the host: the login page still opens and the database is
  // released, and the toast reports the part that failed.
  it('still finishes, and says so, when the host fails to forget the session', async () => {
    await start();
    await showPage();
    harness.host.fail('clearJwt');
    fireEvent.press(screen.getByText('退出登录'));
    await waitFor(() => expect(harness.replaced).toEqual(['WxLogin']));
    expect(OrbiBase.getInstance().getDb(USER_DB)).toBeNull();
    expect(harness.toasts).toEqual(['已退出登录，锁屏服务未能同步退出']);
  });
});

describe('account deletion', () => {
  // Does not call `start`, so a test can set up its stored values or failures first.
  async function openConfirmation() {
    await showPage();
    fireEvent.press(screen.getByText('账号注销'));
    await screen.findByText('确认注销?');
  }

  it('asks first; "取消" closes the question and the back key does not', async () => {
    await start();
    await openConfirmation();
    // True together with the question still on screen means that the dialog swallows the back key:
    // it neither closes nor lets the press through to the page.
    expect(backKey()).toBe(true);
    screen.getByText('确认注销?');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('确认注销?')).toBeNull();
    expect(harness.requests('api/delUser')).toHaveLength(0);
  });

  it('deletes once however often "确认" is pressed, then shows "注销成功"', async () => {
    await start();
    await openConfirmation();
    const handle = OrbiBase.getInstance().getDb(USER_DB)!;
    fireEvent.press(screen.getByText('确认'));
    // Pressed again with nothing awaited in between, while the first request is still out. The
    // disabled buttons and the single request below show that it had no effect.
    fireEvent.press(screen.getByText('确认'));
    expect(screen.getByTestId('delete-confirm')).toBeDisabled();
    expect(screen.getByTestId('delete-cancel')).toBeDisabled();
    await waitFor(() => expect(harness.pushed.map((p) => p.name)).toEqual(['Logout']));
    expect(harness.requests('api/delUser')).toHaveLength(1);
    // The request still carries the user's token, so it has to be sent before the session is
    // cleared.
    expect(harness.requests('api/delUser')[0].headers.authorization).toBe('token-17');
    // With firstLogin back at '0', the guide video will play again at the next visit in the full
    // mode.
    expect([stored('jwt'), stored('logOff'), stored('firstLogin')]).toEqual([
      undefined,
      'true',
      '0',
    ]);
    expect(harness.host.count('clearJwt')).toBe(1);
    expect([handle.isOpen, OrbiBase.getInstance().getDb(USER_DB)]).toEqual([false, null]);
    expect(fs.existsSync(dbFile())).toBe(false);
    expect(screen.queryByText('确认注销?')).toBeNull();
    expect(harness.toasts).toEqual([]);
  });

  it("shows the server's refusal and leaves everything as it was, the question open", async () => {
    await start();
    // Refuses the deletion and answers other requests with an empty user. No name ever appears, so
    // this test opens the page through `showPageWithoutUser`.
    harness.server.handle = (request, res) =>
      request.path === 'api/delUser'
        ? sendJson(res, envelope(null, { errcode: 5, errMsg: '提现处理中，暂不能注销' }))
        : sendJson(res, envelope({ user: {} }, { errcode: 1, errMsg: '' }));
    await showPageWithoutUser();
    fireEvent.press(screen.getByText('账号注销'));
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(harness.toasts).toContain('提现处理中，暂不能注销'));
    // The confirm button is enabled again after the refusal, so the person can retry without
    // reopening the question.
    expect(screen.getByTestId('delete-confirm')).toBeEnabled();
    expect([stored('jwt'), stored('logOff'), stored('firstLogin')]).toEqual([
      'token-17',
      undefined,
      '1',
    ]);
    expect(harness.host.count('clearJwt')).toBe(0);
    expect(fs.existsSync(dbFile())).toBe(true);
    expect(harness.pushed).toEqual([]);
  });

  // The server has already deleted the account at this point, so the host's failure cannot stop
  // the local cleanup. The file is removed and the page left as usual, with a toast in addition.
  it('when the host fails after the server deleted the account, says so and still leaves', async () => {
    await start();
    await openConfirmation();
    harness.host.fail('clearJwt');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(harness.pushed.map((p) => p.name)).toEqual(['Logout']));
    expect(fs.existsSync(dbFile())).toBe(false);
    expect(harness.toasts).toEqual(['账号已注销，锁屏服务未能同步退出']);
  });

  it('deletes no file under a name that cannot be a user database, and still leaves', async () => {
    await start({}, { db_name: 'common' });
    // Set in the configuration as well as in the preferences, so both name the shared database
    // when the deletion looks for a file to remove.
    OrbiConfig.getInstance().dbName = 'common';
    const shared = OrbiBase.getInstance().getDb('common');
    await openConfirmation();
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(harness.pushed.map((p) => p.name)).toEqual(['Logout']));
    expect(fs.existsSync(path.join(harness.sqlite.directory, 'common'))).toBe(true);
    // The file of user 17 stays as well: it is not the configured name, and the deletion does not
    // fall back to guessing one.
    expect(fs.existsSync(dbFile())).toBe(true);
    expect(shared?.isOpen ?? true).toBe(true);
  });

  // For pages where no user arrives: the first toast is the sign that loading has ended. The list
  // is then emptied in place, so the harness keeps recording into the same array and later checks
  // see new toasts alone.
  async function showPageWithoutUser() {
    renderPage();
    await waitFor(() => expect(harness.toasts).toHaveLength(1));
    harness.toasts.length = 0;
  }
});

describe('the permission rows', () => {
  // A passed row shows its text and an open one has a single button, so `getByRole` throws if a
  // row shows neither.
  const linkOrPass = (index: number) =>
    row(index).queryByText('已通过')
      ? '已通过'
      : row(index).getByRole('button').props.accessibilityLabel;
  const ticks = () =>
    ['存储权限', '手机状态权限', '位置权限'].map(
      (text) => screen.getByTestId(`permission-check-${text}`).props.accessibilityLabel,
    );

  // The last columns list the rows from top to bottom and then the three ticks. The advertising
  // row needs phone state and location, with either kind of location accepted. Storage has its own
  // tick but does not hold the row back, as the fourth case shows. The background row stays open
  // even with everything granted.
  it.each([
    [
      'nothing granted on a xiaomi phone',
      'Xiaomi',
      [],
      {},
      ['后台运行，设置向导', '悬浮窗，点此开启', '广告必须权限，点此开启', '通知权限，点此开启'],
      ['存储权限未开启', '手机状态权限未开启', '位置权限未开启'],
    ],
    [
      'everything granted: only the background run stays open',
      'Xiaomi',
      ['storage', 'phoneState', 'location'],
      { getOverlayStatus: true, getNotificationStatus: true },
      ['后台运行，设置向导', '已通过', '已通过', '已通过'],
      ['存储权限已开启', '手机状态权限已开启', '位置权限已开启'],
    ],
    [
      'a huawei phone: the overlay row is never passed and leads to the guide',
      'HUAWEI',
      [],
      { getOverlayStatus: true },
      ['后台运行，设置向导', '悬浮窗，设置向导', '广告必须权限，点此开启', '通知权限，点此开启'],
      ['存储权限未开启', '手机状态权限未开启', '位置权限未开启'],
    ],
    [
      'phone state and location without storage: passed, storage crossed',
      'Xiaomi',
      ['phoneState', 'location'],
      {},
      ['后台运行，设置向导', '悬浮窗，点此开启', '已通过', '通知权限，点此开启'],
      ['存储权限未开启', '手机状态权限已开启', '位置权限已开启'],
    ],
    [
      'always-location alone counts as location',
      'Xiaomi',
      ['phoneState', 'locationAlways'],
      {},
      ['后台运行，设置向导', '悬浮窗，点此开启', '已通过', '通知权限，点此开启'],
      ['存储权限未开启', '手机状态权限已开启', '位置权限已开启'],
    ],
  ] as const)('%s', async (_why, brand, granted, replies, rows, subRow) => {
    await start();
    harness.device.brand = brand;
    harness.permissions.grant(...granted);
    // Host methods without a reply here keep the harness's default, under which the overlay and
    // notification rows stay open.
    Object.entries(replies).forEach(([method, reply]) => harness.host.replies.set(method, reply));
    await showPage();
    // Rows are read in screen order to match the table, which is why row 3 comes first.
    expect([3, 2, 1, 4].map(linkOrPass)).toEqual(rows);
    expect(ticks()).toEqual(subRow);
  });

  // The second column holds functions because the harness does not exist while the table is built.
  // The texts are matched exactly: row 4 has a half-width colon where rows 1 and 2 have a
  // full-width one.
  it.each([
    [
      1,
      () => jest.spyOn(harness.permissions, 'check').mockRejectedValue(new Error('系统拒绝')),
      '发生错误：系统拒绝',
    ],
    [2, () => harness.host.fail('getOverlayStatus', 'channel'), '发生错误：the channel is broken'],
    [
      4,
      () => harness.host.fail('getNotificationStatus', 'channel'),
      '发生错误:the channel is broken',
    ],
  ])(
    'row %s shows its error text when its check throws; the others are unaffected',
    async (index, breakIt, text) => {
      await start();
      // Broken before rendering, so the very first check throws and the row has no earlier status
      // to fall back on.
      breakIt();
      renderPage();
      await waitFor(() => {
        screen.getByText('小星');
        within(screen.getByTestId('permission-box')).getByText(text);
      });
      expect(row(3).getByText('设置向导')).toBeTruthy();
    },
  );

  it('keep their last status while a new check runs, and the latest answer wins', async () => {
    await start();
    await showPage();
    expect(linkOrPass(2)).toBe('悬浮窗，点此开启');

    // Both checks stay open. The first was asked while the overlay was off and the second once it
    // was on, so they will answer false and true.
    harness.host.hold('getOverlayStatus');
    await act(() => harness.host.send('overlayStatus', true)); // asked while still off
    harness.host.replies.set('getOverlayStatus', true);
    await act(() => harness.host.send('overlayStatus', true)); // asked once it is on
    expect(linkOrPass(2)).toBe('悬浮窗，点此开启');
    expect(screen.queryByText('检测中')).toBeNull();

    // The later question's answer arrives first; the earlier, stale one must not undo it.
    await act(async () => harness.host.release('getOverlayStatus', 'newest first'));
    expect(linkOrPass(2)).toBe('已通过');
  });

  // The triggers differ but each reads all the rows: even "overlayStatus" has to bring rows 1 and
  // 4 up to date.
  it.each([
    ['"overlayStatus"', () => harness.host.send('overlayStatus', true)],
    ['"notificationStatus"', () => harness.host.send('notificationStatus', true)],
    ['the app coming back to the front', async () => harness.lifecycle.emit('active')],
  ])('are read again on %s: a grant made in the system settings shows', async (_why, trigger) => {
    await start();
    await showPage();
    harness.permissions.grant('phoneState', 'location');
    harness.host.replies.set('getNotificationStatus', true);
    await act(async () => void (await trigger()));
    await waitFor(() => expect(linkOrPass(1)).toBe('已通过'));
    expect(linkOrPass(4)).toBe('已通过');
  });

  it('are not read again by a rebuild, by going to the background, nor after the page is gone', async () => {
    await start();
    const view = await showPage();
    // Counts taken once the page has settled; the steps below must not raise them.
    const checks = harness.permissions.checks;
    const overlayChecks = harness.host.count('getOverlayStatus');
    fireEvent(screen.getByTestId('ad-switch'), 'valueChange', false); // rebuilds the page
    await waitFor(() => expect(adSwitchOn()).toBe(false));
    harness.lifecycle.emit('background');
    expect([harness.permissions.checks, harness.host.count('getOverlayStatus')]).toEqual([
      checks,
      overlayChecks,
    ]);

    view.unmount();
    expect(harness.lifecycle.listenerCount).toBe(0);
    // A host message that comes after the page has gone is still answered, with an empty string,
    // and starts no check.
    await expect(harness.host.send('overlayStatus', true)).resolves.toBe('');
    expect(harness.host.count('getOverlayStatus')).toBe(overlayChecks);
  });
});

describe('the permission links', () => {
  // Returns a list, so tests can tell one explanation from two as well as from none.
  const explanation = () => screen.queryAllByTestId('permission-overlay');

  it('row 1 explains, asks the host, and removes the explanation 3 seconds after a yes', async () => {
    await start();
    await showPage();
    // Switched on after `showPage`, so the first answers arrive under real timers and the
    // three-second delay can then be stepped through exactly.
    jest.useFakeTimers();
    harness.host.hold('requestPermissionIfNecessary');
    fireEvent.press(screen.getByTestId('permission-link-1'));
    // An empty async `act` runs the pending promise steps without moving the fake clock.
    await act(async () => undefined);
    expect(explanation()).toHaveLength(1);
    screen.getByText('存储权限和手机状态权限和位置权限申请说明:');
    expect(harness.host.calls.at(-1)).toEqual({
      method: 'requestPermissionIfNecessary',
      argument: {},
    });

    // A second tap asks again without a second explanation.
    fireEvent.press(screen.getByTestId('permission-link-1'));
    await act(async () => undefined);
    expect([explanation().length, harness.host.count('requestPermissionIfNecessary')]).toEqual([
      1, 2,
    ]);

    // Granted before the answer is released, because the rows are read again as soon as the
    // request ends.
    harness.permissions.grant('phoneState', 'location');
    await act(async () => harness.host.release('requestPermissionIfNecessary'));
    expect(linkText(1)).toBe('已通过'); // read again after the request
    // 2900 ms leaves the explanation up, and another 100 ms completes the 3000 ms after which it
    // goes.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(explanation()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(100));
    expect(explanation()).toHaveLength(0);
    jest.useRealTimers();
  });

  it("row 1 keeps the explanation while another tap's request is still out", async () => {
    await start();
    await showPage();
    // A no removes the explanation at once, so an early removal would show without a wait.
    harness.host.replies.set('requestPermissionIfNecessary', false);
    harness.host.hold('requestPermissionIfNecessary');
    fireEvent.press(screen.getByTestId('permission-link-1'));
    fireEvent.press(screen.getByTestId('permission-link-1'));
    await waitFor(() => expect(harness.host.count('requestPermissionIfNecessary')).toBe(2));
    // The first request's answer leaves one still out, so the explanation stays; the second answer
    // is the last one and takes it away.
    await act(async () => harness.host.releaseOldest('requestPermissionIfNecessary'));
    expect(explanation()).toHaveLength(1);
    await act(async () => harness.host.release('requestPermissionIfNecessary'));
    expect(explanation()).toHaveLength(0);
  });

  // The answer is the host's reply and the last column says whether the page is unmounted. In that
  // case the request is held, so the page goes while its answer is still outstanding.
  it.each([
    ['a no from the host', false, false],
    ['the page going away', true, true],
  ])('row 1 removes the explanation on %s', async (_why, answer, unmount) => {
    await start();
    const view = await showPage();
    harness.host.replies.set('requestPermissionIfNecessary', answer);
    if (unmount) harness.host.hold('requestPermissionIfNecessary');
    fireEvent.press(screen.getByTestId('permission-link-1'));
    await waitFor(() => expect(harness.host.count('requestPermissionIfNecessary')).toBe(1));
    if (unmount) {
      expect(explanation()).toHaveLength(1);
      view.unmount();
      // Draws the hosts afresh without the page: an explanation left behind by the page would
      // appear here.
      renderScreen(<UiHosts />);
    }
    await waitFor(() => expect(explanation()).toHaveLength(0));
  });

  it('row 2 shows the overlay tutorial, whose button opens the system setting and stays', async () => {
    await start();
    await showPage();
    fireEvent.press(screen.getByTestId('permission-link-2'));
    await screen.findByText('悬浮窗开启教程');
    screen.getByLabelText('悬浮窗开启步骤示意图');
    // Set before the press, so the check that follows the visit to the system setting finds the
    // overlay allowed.
    harness.host.replies.set('getOverlayStatus', true);
    fireEvent.press(screen.getByText('前往设置'));
    await waitFor(() => expect(linkText(2)).toBe('已通过'));
    expect(harness.host.count('requestOverlayPermission')).toBe(1);
    screen.getByText('悬浮窗开启教程');
    // Here the back key does close the dialog, unlike the account question, which swallows it.
    expect(backKey()).toBe(true);
    expect(screen.queryByText('悬浮窗开启教程')).toBeNull();
  });

  // The brand reaches the guide page in lower case: 'OPPO' becomes 'oppo'. A Huawei phone gets a
  // guide page for row 2 where other brands here get the tutorial dialog.
  it.each([
    ['row 2 on a huawei phone', 'HUAWEI', 2, 'FloatWindow', undefined],
    ['row 3', 'OPPO', 3, 'MobileModel', { brand: 'oppo' }],
  ])(
    '%s opens its guide page, and the rows are read again on return',
    async (_why, brand, index, name, params) => {
      await start();
      harness.device.brand = brand;
      await showPage();
      fireEvent.press(screen.getByTestId(`permission-link-${index}`));
      await waitFor(() => expect(harness.pushed).toHaveLength(1));
      expect(harness.pushed[0]).toMatchObject({ name, params });
      const checks = harness.permissions.checks;
      // Calls the callback registered with the pushed page, as returning from it would. A higher
      // check count shows that the rows were read again.
      act(() => harness.pushed[0].then?.(null));
      await waitFor(() => expect(harness.permissions.checks).toBeGreaterThan(checks));
    },
  );

  it('row 4 asks the host for notifications and shows the answer', async () => {
    await start();
    await showPage();
    // The reply is changed after the first check, so the row can pass only through a new check
    // once the request is answered.
    harness.host.replies.set('getNotificationStatus', true);
    fireEvent.press(screen.getByTestId('permission-link-4'));
    await waitFor(() => expect(linkText(4)).toBe('已通过'));
    expect(harness.host.count('requestNotify')).toBe(1);
  });

  function linkText(index: number): string {
    return row(index).queryByText('已通过')
      ? '已通过'
      : row(index).getByRole('button').props.accessibilityLabel;
  }
});

describe('the guide video and the "必须设置" highlight', () => {
  const videoShown = () => screen.queryByTestId('guide-video') !== null;
  const highlighted = () => screen.queryByTestId('must-set') !== null;
  // What the app reads next (written through at once, persisted in the background).
  const firstLogin = () => OrbiBase.getInstance().getFirstLogin();
  // Moves the fake clock inside `act`, so redraws caused by timers are finished before the next
  // check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // An undefined argument still overrides the '1' that `start` would store, which gives the case
  // of no stored value. Fake timers go on before rendering, so the video's time limits start on
  // the fake clock.
  async function startWithVideo(firstLogin?: string) {
    await start({}, { firstLogin: firstLogin as string });
    jest.useFakeTimers();
    const view = await renderInAct();
    expect(videoShown()).toBe(true);
    await settled();
    const player = harness.players[0];
    // Eight seconds is the video's length, matching the duration in the events below.
    await player.becomeReady(8);
    return { view, player };
  }

  // Restores real timers even when a test fails halfway, since the next `start` waits on real
  // ones.
  afterEach(() => jest.useRealTimers());

  // The page's first answers arrive on the next turns; with fake timers they need act's flush.
  async function renderInAct() {
    const view = renderPage();
    await act(async () => undefined);
    return view;
  }

  it.each([
    ['no stored value', undefined],
    ['"0" after an account deletion', '0'],
  ])(
    'plays with %s, cannot be closed, and its end starts the highlight once',
    async (_why, storedValue) => {
      const { player } = await startWithVideo(storedValue);
      expect(player.loop).toBe(false);
      expect(player.plays).toBe(1);
      // The key is consumed but the video stays, so it cannot be skipped this way.
      expect(backKey()).toBe(true);
      expect(videoShown()).toBe(true);

      player.emit({ type: 'playToEnd' });
      expect(videoShown()).toBe(false);
      expect(player.isReleased).toBe(true);
      expect(firstLogin()).toBe('1');

      // One sample after each 100 ms. The box alternates from lit to dark until 700 ms and then
      // stays lit. It is still lit at 2700 ms (800 + 1900) and goes out at 2800 ms, after which it
      // does not start again.
      const seen: boolean[] = [];
      for (let tick = 0; tick < 8; tick++) {
        advance(100);
        seen.push(highlighted());
      }
      expect(seen).toEqual([true, false, true, false, true, false, true, true]);
      advance(1900);
      expect(highlighted()).toBe(true);
      advance(100);
      expect(highlighted()).toBe(false);
      advance(5000);
      expect(highlighted()).toBe(false);
    },
  );

  // 7.8 of 8 seconds is close enough to the end to count as watched, because a seek to the end may
  // bring no end event. 5 of 8 is not, and there the video stays open and the flag stays '0'.
  it.each([
    ['the end event', { type: 'playToEnd' }, true],
    [
      'a position at the end, as a seek to the end leaves it',
      { type: 'timeUpdate', currentTime: 7.8, duration: 8 },
      true,
    ],
    ['a position before the end', { type: 'timeUpdate', currentTime: 5, duration: 8 }, false],
  ] as const)('counts %s as watched: %s', async (_why, event, ends) => {
    const { player } = await startWithVideo('0');
    player.emit(event);
    expect([videoShown(), firstLogin()]).toEqual(ends ? [false, '1'] : [true, '0']);
  });

  // Three ways for the video to get stuck: an error, no readiness within 15 seconds, and a
  // position that stays at 3 for 11 seconds of playing. Since the back key cannot close it, each
  // must close it without outside help.
  it.each([
    ['an error of the player', async (player: FakePlayer) => player.fail('unsupported video')],
    ['a video that is never ready', async () => advance(15_000)],
    [
      'a video that stops moving while it plays',
      async (player: FakePlayer) => {
        player.currentTime = 3;
        advance(11_000);
      },
    ],
  ])('closes without counting it watched on %s', async (_why, breakIt) => {
    await start({}, { firstLogin: '0' });
    jest.useFakeTimers();
    await renderInAct();
    await settled();
    const player = harness.players[0];
    // The case that is never ready is recognised by its title, so renaming it changes what this
    // line does.
    if (!_why.includes('never')) await player.becomeReady(8);
    await breakIt(player);
    expect(videoShown()).toBe(false);
    expect(player.isReleased).toBe(true);
    // Still '0', so a video that failed does not count as watched, and no highlight follows
    // either.
    expect(firstLogin()).toBe('0');
    advance(1000);
    expect(highlighted()).toBe(false);
  });

  it('stays open while the viewer has paused it, and while it plays on', async () => {
    const { player } = await startWithVideo('0');
    player.playing = false;
    // A minute without movement is far beyond the limits above, but a paused video is not treated
    // as stuck.
    advance(60_000);
    expect(videoShown()).toBe(true);
    player.playing = true;
    // Twenty seconds of playing with the position moving 0.3 at a time, up to 6 of 8 seconds. That
    // outlasts the limit for a stuck video without coming near the end.
    for (let second = 1; second <= 20; second++) {
      player.currentTime = second * 0.3;
      advance(1000);
    }
    expect(videoShown()).toBe(true);
  });

  it('is not shown again once watched, and goes with its page', async () => {
    const { view, player } = await startWithVideo('0');
    player.emit({ type: 'playToEnd' });
    view.unmount();
    await renderInAct();
    await settled();
    expect(videoShown()).toBe(false);
    // The count covers both renders, so the second page did not create a player even briefly.
    expect(harness.players).toHaveLength(1);
  });

  it('releases its player and leaves when the page goes', async () => {
    const { view, player } = await startWithVideo('0');
    view.unmount();
    // With the hosts drawn alone, the video would still show if it had outlived the page. Leaving
    // early keeps the flag at '0'.
    renderScreen(<UiHosts />);
    expect([videoShown(), player.isReleased, firstLogin()]).toEqual([false, true, '0']);
  });

  it('blinks in the box alone: no page rebuild and no status check per tick', async () => {
    const { player } = await startWithVideo('0');
    // Spied on after the page has settled and before the video ends, so the calls counted are
    // those of closing the video and of the blinking. 800 ms covers the alternating phase.
    const setState = jest.spyOn(SettingPageState.prototype, 'setState');
    const checks = [harness.permissions.checks, harness.host.count('getOverlayStatus')];
    player.emit({ type: 'playToEnd' });
    advance(800);
    expect(setState).not.toHaveBeenCalled();
    expect([harness.permissions.checks, harness.host.count('getOverlayStatus')]).toEqual(checks);
  });

  it('ends at the first tap on a permission link, even while it blinks', async () => {
    const { player } = await startWithVideo('0');
    player.emit({ type: 'playToEnd' });
    // At 300 ms the box is in a lit phase, so the tap visibly turns it off. The 3000 ms that
    // follow reach past 2800 ms, when the highlight would have ended by itself.
    advance(300);
    expect(highlighted()).toBe(true);
    fireEvent.press(screen.getByTestId('permission-link-3'));
    expect(highlighted()).toBe(false);
    advance(3000);
    expect(highlighted()).toBe(false);
  });
});

describe('the team rows', () => {
  // With this offset user 17 has the invitation number 100017.
  beforeEach(() => overrideSettings({ invitationOffset: 100000 }));

  // The two pages take different numbers: the poster writes the shifted one into its link, while
  // the team page is opened with the plain user id.
  it('open the poster with the invitation number and the team with the plain id', async () => {
    await start();
    await showPage();
    fireEvent.press(screen.getByText('我的招募海报'));
    fireEvent.press(screen.getByText('我的团员'));
    expect(harness.pushed.map(({ name, params }) => [name, params])).toEqual([
      ['RecruitmentPoser', { invitationNumber: 100017 }],
      ['MyTeam', { userId: 17 }],
    ]);
  });

  // Both rows share the same page, title and picture; the scene alone decides where it goes.
  // `objectContaining` leaves further fields of the share unchecked.
  it.each([
    ['分享朋友圈', 'timeline'],
    ['分享微信好友', 'session'],
  ])('"%s" shares the invitation page to the %s', async (text, scene) => {
    await start();
    await showPage();
    fireEvent.press(screen.getByText(text));
    await waitFor(() =>
      expect(harness.wechat.shares).toEqual([
        expect.objectContaining({
          scene,
          webpageUrl: 'https://site.test/invite.html?code=100017',
          title: '一起赚星豆',
          thumbnail: 'https://site.test/img/thumb.png',
        }),
      ]),
    );
    expect(harness.toasts).toEqual([]);
  });

  it.each(['分享朋友圈', '分享微信好友'])(
    '"%s" without WeChat asks to install it and shares nothing',
    async (text) => {
      await start();
      // Switched off before the press: the row is still drawn, and the missing app is noticed when
      // sharing is tried.
      harness.wechat.installed = false;
      await showPage();
      fireEvent.press(screen.getByText(text));
      await waitFor(() => expect(harness.toasts).toEqual(['请先安装微信']));
      expect(harness.wechat.shares).toEqual([]);
    },
  );

  it('say so and ask for the user again while it is not loaded', async () => {
    await start();
    // The first request fails and later ones succeed, so the user can arrive only if the page asks
    // again.
    let answers = 0;
    harness.server.handle = (_request, res) =>
      answers++ === 0
        ? sendJson(res, envelope(null, { errcode: 500, errMsg: '服务繁忙' }))
        : sendJson(res, envelope({ user: fakeUserJson() }));
    renderPage();
    await waitFor(() => expect(harness.toasts).toEqual(['服务繁忙']));
    // This press opens nothing. It shows the waiting message and starts the second request, whose
    // answer makes the next press work.
    fireEvent.press(screen.getByText('我的团员'));
    expect(harness.pushed).toEqual([]);
    expect(harness.toasts.at(-1)).toBe('正在读取用户信息，请稍后再试');
    await screen.findByText('小星');
    fireEvent.press(screen.getByText('我的团员'));
    expect(harness.pushed.map((p) => p.name)).toEqual(['MyTeam']);
  });
});
