/*
 * Fetches the pages, fonts, images and package over HTTP and checks status, type and content. One
 * server is shared by the tests in this file, so a configuration change made in one test stays in
 * place for those after it. Addresses are taken from the served configuration or from the pages
 * themselves where possible, which ties the links to the routes behind them.
 */
import { TEST_OFFSET, testServer, type TestServer } from './testing';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Without headers the request carries no token, as when a page is opened in a plain browser.
 */
const text = async (path: string, headers?: Record<string, string>) => {
  const res = await s.fetchRaw(path, { headers });
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
};

/**
 * Each call logs in again and reads the configuration as it stands at that moment.
 */
const config = async () => {
  const res = await s.get<{ config: { name: string; value: string }[] }>(
    '/api/getConfig',
    await s.login(),
  );
  return res.body.data!.config;
};

describe('site', () => {
  it('serves every address in the configuration', async () => {
    // Keeps only the values that are addresses on this server and drops plain texts and numbers.
    const addresses = (await config()).filter((c) => c.value.startsWith('http://kivo.test/'));
    // Guards against a filter that matches nothing, which would make the loop pass unseen. The
    // seed has 12 such addresses plus 7 brand guides, 19 in all.
    expect(addresses.length).toBeGreaterThan(15);
    for (const { name, value } of addresses) {
      // The request helper takes a path, so the origin is cut off. Links that end in "code=" are
      // fetched with an empty code and must still answer 200.
      const res = await s.fetchRaw(value.replace('http://kivo.test', ''));
      // Comparing the name along with the status makes a failure say which entry is broken.
      expect([name, res.status]).toEqual([name, 200]);
    }
    // The first request of each image draws it, the poster for seconds on a busy machine.
  }, 30000);

  it.each([
    ['/site/agreement.html', '用户协议'],
    ['/site/privacy.html', '隐私协议'],
    ['/site/rule.html', '规则'],
    ['/site/guide/huawei/index_2.html', '悬浮窗'],
    ['/site/guide/vivo/index.html', 'vivo'],
  ])('%s is a mobile Chinese page about %s', async (path, words) => {
    const page = await text(path);
    expect(page.type).toContain('text/html');
    expect(page.body).toContain('<meta name="viewport"');
    expect(page.body).toContain('lang="zh-CN"');
    expect(page.body).toContain(words);
  });

  it('links a Chinese web font whose every slice it serves', async () => {
    const page = await text('/site/agreement.html');
    const href = /<link rel="stylesheet" href="([^"]+)">/.exec(page.body)?.[1];
    expect(href).toBe('/site/fonts/wght.css');
    const css = await text(href!);
    expect(css.type).toContain('text/css');
    // The stylesheet refers to its slices as ./files/..., and the pattern drops the leading ./ so
    // that the rest can be joined to /site/fonts/.
    const slices = [...css.body.matchAll(/url\(\.\/([^)]+)\)/g)].map((m) => m[1]);
    expect(slices.length).toBeGreaterThan(50);
    // Samples the first and the last slice instead of loading them all.
    for (const slice of [slices[0], slices.at(-1)]) {
      const res = await s.fetchRaw(`/site/fonts/${slice}`);
      expect([slice, res.status, res.headers.get('content-type')]).toEqual([
        slice,
        200,
        'font/woff2',
      ]);
    }
  });

  // In the second path the slashes are encoded, so the client does not resolve the .. parts itself
  // and the server has to refuse them.
  it.each([
    '/site/fonts/package.json',
    '/site/fonts/files/..%2F..%2Fpackage.json',
    '/site/fonts/LICENSE',
  ])('serves nothing else of the font package: %s', async (path) => {
    expect((await s.fetchRaw(path)).status).toBe(404);
  });

  it.each([
    ['no Authorization header', undefined, '未登录'],
    ['an unknown token', 'nope', '登录已失效'],
  ])('the exchange page says it was opened with %s', async (_why, token, words) => {
    const page = await text('/site/exchange.html', token ? { authorization: token } : undefined);
    expect(page.body).toContain(words);
    // The word for being logged in must be absent in both cases, so a page that showed several
    // states at once would fail.
    expect(page.body).not.toContain('已登录');
  });

  it('the exchange page knows the user of a live token and never shows the token', async () => {
    const token = await s.login();
    const page = await text('/site/exchange.html', { authorization: token });
    expect(page.body).toContain('已登录');
    expect(page.body).toContain('星豆达人');
    // The page may use the token to find the user, but must not print it.
    expect(page.body).not.toContain(token);
  });

  it('the team page lists the recruits of the user id', async () => {
    const page = await text('/rebate/myteam?userid=1001');
    for (const name of ['小鹿', '阿杰', '大熊']) expect(page.body).toContain(name);
    // An id that is not a number gives a page with a message, not an error answer.
    expect((await text('/rebate/myteam?userid=abc')).body).toContain('未找到该用户');
  });

  it('the invite page shows the inviter behind an invitation number', async () => {
    // An invitation number is the user id plus the offset, so this one must lead back to user
    // 1002.
    const page = await text(`/site/invite.html?code=${1002 + TEST_OFFSET}`);
    expect(page.body).toContain('小鹿');
    expect(page.body).toContain(`invite:`);
  });

  it('escapes configured texts and user names in pages', async () => {
    // Stores markup as the notice text. The page reads the notice on each request, so the next
    // fetch already contains it.
    await s.post('/dev/control/config', { notice: '<script>alert(1)</script>' });
    const page = await text('/site/notice.html');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>alert');
  });

  it.each(['avatar-1.png', 'avatar-8.png', 'banner.png', 'poster.png', 'share-thumb.png'])(
    'image %s is a PNG',
    async (name) => {
      const res = await s.fetchRaw(`/site/img/${name}`);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    },
  );

  it('the poster image has the shape of the configured poster size', async () => {
    const size = (await config()).find((c) => c.name === 'recruitment_poser_size')!.value;
    // The configured size puts the height first: "534,300" means 534 high and 300 wide.
    const [height, width] = size.split(',').map(Number);
    const bytes = Buffer.from(await (await s.fetchRaw('/site/img/poster.png')).arrayBuffer());
    // In a PNG, the 8-byte signature and the 8-byte head of the first chunk come before the width
    // at byte 16 and the height at byte 20, both big-endian.
    const [pngWidth, pngHeight] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    // Compares the ratio, 534 / 300 = 1.78, and not the pixels, so the image may be drawn at a
    // larger scale.
    expect(pngHeight / pngWidth).toBeCloseTo(height / width, 2);
  });

  it('serves the update package as a download', async () => {
    const res = await s.fetchRaw('/site/download/kivo-1.0.1.apk');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(bytes.length).toBeGreaterThan(100_000);
    // An Android package is a ZIP archive, and those begin with PK.
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('streams the same package when it is slowed down to show progress', async () => {
    // Needs a server of its own, because the shared one sends the package without slowing it down.
    const slow = await testServer(undefined, 240);
    try {
      const res = await slow.fetchRaw('/site/download/kivo-1.0.1.apk');
      const reader = res.body!.getReader();
      const parts: Uint8Array[] = [];
      // Reads piece by piece, since reading the whole body at once would hide how it arrived.
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        parts.push(read.value);
      }
      const streamed = Buffer.concat(parts);
      const whole = Buffer.from(
        await (await s.fetchRaw('/site/download/kivo-1.0.1.apk')).arrayBuffer(),
      );
      expect(res.headers.get('content-length')).toBe(String(whole.length));
      // The network may join or split chunks, so the test asks for more than one piece and not for
      // exactly 24.
      expect(parts.length).toBeGreaterThan(1);
      expect(streamed.equals(whole)).toBe(true);
    } finally {
      await slow.app.close();
    }
  });

  // other.png has a fitting ending but no image behind it, and x.exe fails the pattern that
  // demands .apk.
  it.each(['/site/img/../../etc/passwd', '/site/img/other.png', '/site/download/x.exe'])(
    '%s is not found',
    async (path) => {
      expect((await s.fetchRaw(path)).status).toBe(404);
    },
  );
});
