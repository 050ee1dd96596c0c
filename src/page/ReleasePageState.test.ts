/*
 * Runs the ranking page's state against a local server whose answers each case sets, then checks
 * the lists, the toasts, the requests received and the WeChat shares. The list cases mount the
 * state, which loads the ranking at once, and reach the recruits only by a tap on tab 1. Because
 * loads run in the background, the cases wait for a request count, an answered flag or a filled
 * list before they check anything. The share cases use an unmounted state and depend on the config
 * singleton instead.
 */
import { overrideSettings } from '@/config/settings';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { allAnswered } from '@/test/allAnswered';
import { fakeUserChildJson, fakeUserIncomeJson } from '@/test/fakes';
import { type EarningHarness, mount, startEarningHarness, waitUntil } from '@/test/earningHarness';

import { ReleasePageState, selectedReleaseTab } from './ReleasePageState';

let harness: EarningHarness;

beforeEach(async () => {
  harness = await startEarningHarness();
  // The share case relies on this offset: user id 15 becomes invitation number 100000 + 15 =
  // 100015.
  overrideSettings({ invitationOffset: 100000 });
});
afterEach(async () => {
  await harness.cleanup();
});

/**
 * Ids count up from 60 for the ranking and from 80 for the recruits, so rows of one list stay
 * distinct.
 */
const ranking = (...names: string[]) =>
  names.map((name, i) => fakeUserIncomeJson({ id: String(60 + i), name }));
const recruits = (...names: string[]) =>
  names.map((name, i) => fakeUserChildJson({ id: String(80 + i), name }));

describe('the ranking and the recruits', () => {
  it('loads the ranking at start and the recruits on the first visit of their tab', async () => {
    harness.answer('api/getUserMoneyAll', () => ({
      data: { userIcomeList: ranking('大王', '小李') },
    }));
    harness.answer('api/getUserChild', () => ({ data: { userChildList: recruits('小鹿') } }));
    const { state } = mount(new ReleasePageState(harness.services));
    await waitUntil(() => state.userIcomeList.length === 2);
    expect(selectedReleaseTab).toBe(0);
    // The ranking is already in at this point, so an empty request list shows that mounting alone
    // does not ask for the recruits.
    expect(harness.requests('api/getUserChild')).toEqual([]);

    state.onTabTapped(1);
    await waitUntil(() => state.userChildList.length === 1);
    expect(state.userChildList.map((row) => row.name)).toEqual(['小鹿']);

    // Back on "星豆": the ranking loads again, the recruits stay in memory.
    state.onTabTapped(0);
    // The tap empties the ranking before it sends the request, so the two rows awaited next can
    // only come from the second answer.
    await waitUntil(() => harness.requests('api/getUserMoneyAll').length === 2);
    await waitUntil(() => state.userIcomeList.length === 2);
    expect(state.userChildList).toHaveLength(1);
  });

  it.each([
    ['"星豆"', 0, 'api/getUserMoneyAll'],
    ['"推广"', 1, 'api/getUserChild'],
  ])('a pull-down on %s reloads only that list', async (_tab, index, path) => {
    const { state } = mount(new ReleasePageState(harness.services));
    state.onTabTapped(index);
    // The loads of the mount and of the tap must be over before counting; one arriving later would
    // look like part of the refresh.
    await allAnswered(harness.server);
    const before = {
      ranking: harness.requests('api/getUserMoneyAll').length,
      recruits: harness.requests('api/getUserChild').length,
    };
    await state._onRefresh();
    await allAnswered(harness.server);
    const after = {
      ranking: harness.requests('api/getUserMoneyAll').length,
      recruits: harness.requests('api/getUserChild').length,
    };
    // Keeps the lists whose request count rose. Comparing with a single name checks both that the
    // right list was asked for and that the other was left alone.
    const grew = (Object.keys(after) as (keyof typeof after)[]).filter(
      (key) => after[key] > before[key],
    );
    expect(grew).toEqual([path === 'api/getUserChild' ? 'recruits' : 'ranking']);
  });

  // The first request answers last; the list shows the latest answer only, never both.
  it.each([
    ['api/getUserMoneyAll', 'userIcomeList', ranking, (s: ReleasePageState) => s.onTabTapped(0)],
    ['api/getUserChild', 'userChildList', recruits, (s: ReleasePageState) => s.onTabTapped(1)],
  ] as const)('overlapping loads of %s: the latest wins', async (path, key, rows, reload) => {
    let calls = 0;
    // The first answer is held back 200 ms and the second is not, so the old rows reach the page
    // after the new one, and loadLatest has to drop them because counts() is false by then.
    harness.answer(path, () => {
      calls += 1;
      return calls === 1
        ? { data: { [key]: rows('旧一', '旧二') }, delayMs: 200 }
        : { data: { [key]: rows('新') } };
    });
    const { state } = mount(new ReleasePageState(harness.services));
    // Mounting loads only the ranking, so the recruits need a tap to have a first load that the
    // second can overtake.
    if (path === 'api/getUserChild') state.onTabTapped(1);
    // The second load waits until the server has taken the first. Sent together, they could arrive
    // in either order, and the slow old rows might go to the later load.
    await waitUntil(() => calls === 1);
    reload(state);
    await allAnswered(harness.server);
    expect(state[key].map((row) => row.name)).toEqual(['新']);
  });

  it('a refused ranking shows the server message once and an empty list; an empty one no toast', async () => {
    harness.answer('api/getUserMoneyAll', () => ({
      raw: { errcode: 500, errMsg: '服务繁忙', now: 1 },
    }));
    const { state } = mount(new ReleasePageState(harness.services));
    await waitUntil(() => state.rankingAnswered);
    // The toast carries errMsg from the server's envelope unchanged; the refusal itself reaches
    // the page as a null answer, which leaves the list empty.
    expect(harness.toasts).toEqual(['服务繁忙']);
    expect(state.userIcomeList).toEqual([]);

    harness.answer('api/getUserMoneyAll', () => ({ data: { userIcomeList: [] } }));
    state.onTabTapped(0);
    // The tap sets rankingAnswered back to false, so true together with a second request means
    // that the second answer has been applied.
    await waitUntil(
      () => harness.requests('api/getUserMoneyAll').length === 2 && state.rankingAnswered,
    );
    expect(harness.toasts).toEqual(['服务繁忙']);
  });
});

describe('the invitation share', () => {
  function configure(values: Record<string, string | undefined>): void {
    const config = OrbiConfig.getInstance();
    // An undefined value removes the name from the config, which lets a case tell a missing entry
    // from an empty one.
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) config.config.delete(name);
      else config.addConfigValue(name, value);
    }
  }

  it('shares share_link plus the invitation number to a WeChat chat', async () => {
    configure({ share_link: 'https://site.test/invite?code=', share_title: '一起赚星豆' });
    OrbiConfig.getInstance().uid = '15';
    const state = new ReleasePageState(harness.services);
    await state.shareInvitation();
    expect(harness.wechat.shares).toEqual([
      {
        scene: 'session',
        webpageUrl: 'https://site.test/invite?code=100015',
        title: '一起赚星豆',
        description: 'https://site.test/invite?code=100015',
        compressThumbnail: true,
      },
    ]);
    expect(harness.toasts).toEqual([]);
  });

  it.each([
    ['no share_link', { share_link: undefined, share_title: 't' }, '15', true, '暂未开放邀请分享'],
    ['an empty share_link', { share_link: '', share_title: 't' }, '15', true, '暂未开放邀请分享'],
    [
      'no share_title',
      { share_link: 'https://s/?c=', share_title: undefined },
      '15',
      true,
      '暂未开放邀请分享',
    ],
    ['no WeChat', { share_link: 'https://s/?c=', share_title: 't' }, '15', false, '请先安装微信'],
    [
      'a user id that is no number',
      { share_link: 'https://s/?c=', share_title: 't' },
      'u-15',
      true,
      '用户信息有误，请重新登录',
    ],
  ])(
    'with %s nothing is shared and a toast says why',
    async (_why, values, uid, installed, toast) => {
      // A missing entry ends in the catch around invitationShare. A user id that is no number
      // yields a null invitation number, on which shareInvitation returns early, so that toast is
      // raised before the link is built.
      configure(values);
      OrbiConfig.getInstance().uid = uid;
      harness.wechat.installed = installed;
      await new ReleasePageState(harness.services).shareInvitation();
      expect(harness.wechat.shares).toEqual([]);
      expect(harness.toasts).toEqual([toast]);
    },
  );
});
