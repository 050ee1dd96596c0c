/*
 * Renders the release page on an earning harness whose canned answers feed the two lists, then
 * checks what a user sees: rows, banner and sharing in the first group, sizes in the second.
 * Answers and config values go in before `renderPage` mounts the page, and rows are awaited
 * because they arrive asynchronously. The layout group doubles the screen scale, so a size left
 * unscaled shows up as a wrong number.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setScreenSize } from '@/common/screen';

import { OrbiConfig } from '@/request/config/OrbiConfig';
import { fakeUserChildJson, fakeUserIncomeJson } from '@/test/fakes';
import { type EarningHarness, startEarningHarness } from '@/test/earningHarness';
import { renderScreen } from '@/test/render';

import { ReleasePage } from './ReleasePage';

let harness: EarningHarness;

beforeEach(async () => {
  harness = await startEarningHarness();
  harness.answer('api/getUserMoneyAll', () => ({
    data: {
      userIcomeList: [
        fakeUserIncomeJson({
          id: '1',
          name: '糖糖',
          money_all: '4012.6',
          img: 'https://img.test/1.png',
        }),
        fakeUserIncomeJson({ id: '2', name: '晴天', money_all: '3120' }),
      ],
    },
  }));
  // The ids 1 to 3 overlap the ranking's 1 and 2, so `release-row-1` names a row on either tab.
  harness.answer('api/getUserChild', () => ({
    data: {
      userChildList: [1, 2, 3].map((i) =>
        fakeUserChildJson({
          id: String(i),
          name: `好友${i}`,
          childs: String(i),
          img: `https://img.test/c${i}.png`,
        }),
      ),
    },
  }));
});
afterEach(async () => {
  await harness.cleanup();
});

/**
 * Only adds values to the shared config and never removes one, so a test that needs a key absent
 * has to delete it first.
 */
function renderPage(config: Record<string, string>) {
  for (const [name, value] of Object.entries(config)) {
    OrbiConfig.getInstance().addConfigValue(name, value);
  }
  renderScreen(<ReleasePage services={harness.services} />);
}

describe('ReleasePage', () => {
  it('shows the ranking, then every recruit with their own avatar on "推广"', async () => {
    renderPage({ banner: 'https://img.test/banner.png' });
    expect(await screen.findByText('糖糖', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('4012.6')).toBeTruthy();
    expect(screen.getByRole('header', { name: '排行榜' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '邀请好友一起赚星豆' })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '推广' }));
    expect(await screen.findByText('好友3', {}, { timeout: 3000 })).toBeTruthy();
    // `getByLabelText` throws on a missing or repeated label, so the lookups are the real check
    // and the length merely follows from them.
    expect(
      ['好友1', '好友2', '好友3'].map((name) => screen.getByLabelText(`${name}的头像`)),
    ).toHaveLength(3);
    // Both tabs feed one list, so the ranking's names have to be gone once the recruits are drawn.
    expect(screen.queryByText('糖糖')).toBeNull();
  });

  it.each([
    ['an empty banner', ''],
    ['no banner', undefined],
  ])('%s shows no banner', async (_why, banner) => {
    if (banner === undefined) OrbiConfig.getInstance().config.delete('banner');
    renderPage(banner === undefined ? {} : { banner });
    await screen.findByText('糖糖', {}, { timeout: 3000 });
    // Checked only after a ranking row is drawn, so the banner isn't just missing because the page
    // was still loading.
    expect(screen.queryByRole('button', { name: '邀请好友一起赚星豆' })).toBeNull();
  });

  it('a tap on the banner shares the invitation', async () => {
    renderPage({
      banner: 'https://img.test/banner.png',
      share_link: 'https://s.test/i?c=',
      share_title: '来赚',
    });
    // No wait is needed: the banner comes from the config and is there on the first render.
    fireEvent.press(screen.getByRole('button', { name: '邀请好友一起赚星豆' }));
    // The press starts an async share that the page doesn't await, so the result is polled for.
    await waitFor(() => expect(harness.wechat.shares).toHaveLength(1));
    expect(harness.wechat.shares[0].webpageUrl).toMatch(/^https:\/\/s\.test\/i\?c=\d+$/);
  });

  it('an empty ranking says so, without a toast', async () => {
    harness.answer('api/getUserMoneyAll', () => ({ data: { userIcomeList: [] } }));
    renderPage({});
    expect(await screen.findByText('暂无排行', {}, { timeout: 3000 })).toBeTruthy();
    expect(harness.toasts).toEqual([]);
  });
});

describe('ReleasePage layout', () => {
  // Twice the design canvas, so a size in design units shows as twice that many pixels.
  beforeEach(() => setScreenSize(750, 2014));
  // The screen size outlives a test, so the plain canvas of 375 by 1007 is put back.
  afterEach(() => {
    setScreenSize(375, 1007);
  });

  // Merges a style array into one object, so a size is found whichever entry sets it. These are
  // declared sizes, not measured ones.
  const flat = (element: { props: { style?: unknown } }) =>
    StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
  /** The row of a person: the box the cells are spaced in, below it the divider. */
  const rowOf = (id: string) => screen.getByTestId(`release-row-${id}`).children[0] as never;

  it.each([
    ['with a banner', { banner: 'https://img.test/banner.png' }],
    ['without a banner', { banner: '' }],
  ])('the header is 390 high below the status bar %s', async (_case, config) => {
    renderPage(config);
    await screen.findByText('糖糖', {}, { timeout: 3000 });
    // 390 units of 2 pixels, and the 24-pixel status bar the frame gives.
    expect(flat(screen.getByTestId('release-header')).minHeight).toBe(390 * 2 + 24);
  });

  it('draws ranking rows 50 high and promotion rows 40 high, with 32-unit avatars', async () => {
    renderPage({});
    await screen.findByText('糖糖', {}, { timeout: 3000 });
    expect(flat(rowOf('1'))).toMatchObject({ width: 660, height: 100 });
    expect(flat(screen.getByLabelText('糖糖的头像'))).toMatchObject({ width: 64, height: 64 });
    expect(flat(within(rowOf('1')).getByTestId('web-image'))).toMatchObject({
      width: 64,
      height: 64,
    });

    fireEvent.press(screen.getByRole('tab', { name: '推广' }));
    await screen.findByText('好友1', {}, { timeout: 3000 });
    // 335 units doubled is 670, more than the 660 of the list box. The row's `maxWidth` caps that
    // in layout, but the declared width is what is read here.
    expect(flat(rowOf('1'))).toMatchObject({ width: 670, height: 80 });
    expect(flat(screen.getByLabelText('好友1的头像'))).toMatchObject({ width: 64, height: 64 });
  });

  it.each([
    // The banner box is 0.88 of the width by 160: 660 by 320 here, 2.06 : 1.
    ['wider than the box is shown whole, with room above and below', 1000, 200, 'contain'],
    ['as wide as the box fills it', 660, 320, 'contain'],
    ['taller than the box fills the width, cut at the top and bottom', 400, 400, 'cover'],
  ])('a banner image %s', async (_case, width, height, mode) => {
    renderPage({ banner: 'https://img.test/banner.png' });
    const image = within(screen.getByTestId('release-banner')).getByTestId('web-image');
    // The image's size is reported by hand, as no picture is loaded in the test. 1000 by 200 is 5
    // : 1, wider than the box, hence `contain`; 400 by 400 is 1 : 1, hence `cover`.
    fireEvent(image, 'load', { nativeEvent: { source: { width, height } } });
    await waitFor(() => expect(image.props.resizeMode).toBe(mode));
    expect(flat(image)).toMatchObject({ width: 660, height: 320 });
  });
});
