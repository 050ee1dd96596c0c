/*
 * Checks how an invitation share is built from the server's configuration and what becomes of it.
 * The first group feeds addresses to the suffix reader; the second runs the share against a fake
 * WeChat that records what it is given. The four configuration values are keyed by the server's
 * names and loaded again before a test, so a case can replace or drop one without touching the
 * next. An outcome other than 'sent' must leave the recorded shares empty.
 */
import { setLogSink } from '@/lib/log';
import { installPlatform, resetPlatform } from '@/platform';
import { FakeWeChat } from '@/test/loginHarness';

import { invitationShare, shareInvitationPage, thumbnailSuffix } from './invitationShare';
import { OrbiConfig } from '@/request/config/OrbiConfig';

/**
 * The thumbnail has an upper-case suffix and a query on purpose: the suffix must come out as
 * ".jpg" while the image address is passed on whole.
 */
const SHARE_CONFIG = {
  share_link: 'https://site.test/invite.html?code=',
  share_title: '和我一起赚星豆',
  share_thumnail: 'https://cdn.test/img/thumb.JPG?x-oss-process=resize,w_200&v=3',
};

let wechat: FakeWeChat;

// The failing cases below log their errors; an empty sink keeps those expected messages out of the
// test output.
beforeAll(() => setLogSink(() => {}));

beforeEach(() => {
  resetPlatform();
  wechat = new FakeWeChat();
  installPlatform({ wechat });
  OrbiConfig.reset();
  for (const [name, value] of Object.entries(SHARE_CONFIG)) {
    OrbiConfig.getInstance().addConfigValue(name, value);
  }
});

describe('the thumbnail suffix', () => {
  it.each([
    ['https://cdn.test/a/thumb.png', '.png'],
    ['https://cdn.test/a/thumb.PNG?v=2.0', '.png'],
    ['https://cdn.test/thumb.jpeg#frag.gif', '.jpeg'],
    ['https://cdn.test/image?name=thumb.jpg', undefined],
    ['https://cdn.test/v1.2/thumb', undefined],
    ['https://cdn.test', undefined],
    ['https://cdn.test/dir/', undefined],
    ['/site/img/share-thumb.png?cache=no', '.png'],
  ])('of %s is %s, from the path alone', (address, suffix) => {
    expect(thumbnailSuffix(address)).toBe(suffix);
  });
});

describe('sharing the invitation page', () => {
  it.each(['session', 'timeline'] as const)(
    'to the %s sends the link with the invitation number, the title and the thumbnail',
    async (scene) => {
      await expect(shareInvitationPage(scene, 100100)).resolves.toBe('sent');
      expect(wechat.shares).toEqual([
        {
          scene,
          webpageUrl: 'https://site.test/invite.html?code=100100',
          description: 'https://site.test/invite.html?code=100100',
          title: '和我一起赚星豆',
          thumbnail: SHARE_CONFIG.share_thumnail,
          thumbnailSuffix: '.jpg',
          compressThumbnail: true,
        },
      ]);
    },
  );

  it('without a thumbnail leaves out the image and its suffix', () => {
    // With the thumbnail turned off the share is returned before the thumbnail setting is read, so
    // that setting may even be missing.
    const share = invitationShare('session', 15, { thumbnail: false });
    expect(share).not.toHaveProperty('thumbnail');
    expect(share).not.toHaveProperty('thumbnailSuffix');
    expect(share.webpageUrl).toBe('https://site.test/invite.html?code=15');
  });

  it('with a thumbnail address without a suffix sends none', () => {
    OrbiConfig.getInstance().addConfigValue('share_thumnail', 'https://cdn.test/thumb?id=1');
    // The key itself must be absent: a suffix key present with the value undefined would fail this
    // check.
    expect(invitationShare('timeline', 1)).not.toHaveProperty('thumbnailSuffix');
  });

  it.each(['share_link', 'share_title', 'share_thumnail'])(
    'is not made when %s is missing',
    async (name) => {
      OrbiConfig.reset();
      for (const [key, value] of Object.entries(SHARE_CONFIG)) {
        // Loads the configuration again without the one value under test; reading it then throws,
        // and the share ends as 'unavailable' before WeChat is asked anything.
        if (key !== name) OrbiConfig.getInstance().addConfigValue(key, value);
      }
      await expect(shareInvitationPage('session', 1)).resolves.toBe('unavailable');
      expect(wechat.shares).toEqual([]);
    },
  );

  it.each([
    ['says WeChat is not installed', async () => false],
    ['cannot tell whether WeChat is installed', () => Promise.reject(new Error('no binding'))],
  ])('is not made when the SDK %s', async (_case, isInstalled) => {
    // Replaces the method on this test's own fake. A rejected check is treated like the answer
    // false, so both rows end the same way.
    wechat.isInstalled = isInstalled;
    await expect(shareInvitationPage('timeline', 1)).resolves.toBe('notInstalled');
    expect(wechat.shares).toEqual([]);
  });
});
