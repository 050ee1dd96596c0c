/*
 * Drives the page through an earning harness that answers the ranking and recruit requests, with
 * configuration values set per test. The cases cover both tabs, the banner with its sharing, and
 * an empty ranking. Answers and configuration have to be in place before rendering; a test that
 * needs another answer registers it over the default first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrbiConfig } from '@/request/OrbiConfig';
import { fakeUserChildJson, fakeUserIncomeJson } from '@/test/fakes';
import { type EarningHarness, startEarningHarness } from '@/test/earningHarness';
import { renderScreen } from '@/test/render';

import { ReleasePage } from './release_page';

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
  // Each recruit gets values of its own: i = 2 gives id "2", the name "好友2", a child count of "2"
  // and a separate image, so mixed-up rows can be told apart.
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

function renderPage(config: Record<string, string>) {
  // Values are added before the page renders, so its first render already sees them. Names left
  // out of `config` are not removed.
  for (const [name, value] of Object.entries(config)) {
    OrbiConfig.getInstance().addConfigValue(name, value);
  }
  renderScreen(<ReleasePage checkUpdateVersion={() => {}} />);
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
    // `getByLabelText` throws when a label is missing or occurs twice, so the mapping itself
    // checks for one avatar per recruit.
    expect(
      ['好友1', '好友2', '好友3'].map((name) => screen.getByLabelText(`${name}的头像`)),
    ).toHaveLength(3);
    expect(screen.queryByText('糖糖')).toBeNull();
  });

  it.each([
    ['an empty banner', ''],
    ['no banner', undefined],
  ])('%s shows no banner', async (_why, banner) => {
    // `renderPage` can only add values, so a missing banner needs the key deleted; an empty string
    // is the separate case above.
    if (banner === undefined) OrbiConfig.getInstance().config.delete('banner');
    renderPage(banner === undefined ? {} : { banner });
    // Waiting for the ranking first matters: on a page still loading, the absence of the banner
    // would prove nothing.
    await screen.findByText('糖糖', {}, { timeout: 3000 });
    expect(screen.queryByRole('button', { name: '邀请好友一起赚星豆' })).toBeNull();
  });

  it('a tap on the banner shares the invitation', async () => {
    renderPage({
      banner: 'https://img.test/banner.png',
      share_link: 'https://s.test/i?c=',
      share_title: '来赚',
    });
    fireEvent.press(screen.getByRole('button', { name: '邀请好友一起赚星豆' }));
    await waitFor(() => expect(harness.wechat.shares).toHaveLength(1));
    // The anchored pattern demands digits straight after the configured link, so an empty or
    // non-numeric invitation number fails.
    expect(harness.wechat.shares[0].webpageUrl).toMatch(/^https:\/\/s\.test\/i\?c=\d+$/);
  });

  it('an empty ranking says so, without a toast', async () => {
    // Replaces the two-row answer from `beforeEach`. An empty list is a successful answer, hence
    // no toast.
    harness.answer('api/getUserMoneyAll', () => ({ data: { userIcomeList: [] } }));
    renderPage({});
    expect(await screen.findByText('暂无排行', {}, { timeout: 3000 })).toBeTruthy();
    expect(harness.toasts).toEqual([]);
  });
});
