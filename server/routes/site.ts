/*
 * Serves the HTML pages, images, font files and update package that the configured addresses lead
 * to. Most pages come from one table that both registers their routes and fills the index page,
 * while pages that depend on the request have handlers of their own. Texts and addresses are read
 * from the store when a page is rendered, so a changed configuration shows on the next request.
 * The package is sent whole or, if the context sets a streaming time, in timed chunks.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { inviterFromPid, queryText, sessionUser, type ServerContext } from '../context';
import { ErrCode, refuse } from '../envelope';
import { GUIDE_BRANDS } from '../seed';
import { siteImage, updatePackage } from '../site/images';
import * as pages from '../site/pages';
import { expandOrigin } from '../views';

/**
 * Pages depend on configuration, session and store data that can change between two visits, so
 * they must not be cached.
 */
const html = (reply: FastifyReply, body: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

const PACKAGE_CHUNKS = 24;

// The pages' Chinese font, straight from the font package (its stylesheet names the slices
// under files/, which the route below serves beside it).
const FONT_DIR = dirname(require.resolve('@fontsource-variable/noto-sans-sc/package.json'));
/**
 * Allows one stylesheet and the .woff2 files directly under files/. The name part admits no
 * further slash, so a path with more levels does not match.
 */
const FONT_FILES = /^(wght\.css|files\/[\w.-]+\.woff2)$/;

/** `bytes` in equal chunks spread over `totalMs`, as a slow connection delivers them. */
function throttled(bytes: Buffer, totalMs: number): Readable {
  // Rounding up keeps the count within 24. For example, 100001 bytes give chunks of 4167, and the
  // last one holds the remaining 4160. An empty buffer gives size 0, but the loop then never
  // starts.
  const size = Math.ceil(bytes.length / PACKAGE_CHUNKS);
  const pause = totalMs / PACKAGE_CHUNKS;
  return Readable.from(
    (async function* chunks() {
      for (let offset = 0; offset < bytes.length; offset += size) {
        // The first chunk goes out at once, so 24 chunks have 23 pauses: with 240 ms in total, 23
        // pauses of 10 ms.
        if (offset > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        yield bytes.subarray(offset, offset + size);
      }
    })(),
  );
}

/** The web pages, images and the update package that the app opens from its configuration. */
export function registerSite(app: FastifyInstance, ctx: ServerContext): void {
  const { store, origin } = ctx;
  // A name without a value gives an empty text. Call this while rendering, not while registering,
  // or the text would stay as it was at startup.
  const configText = (name: string) => expandOrigin(store.configValue(name) ?? '', origin);

  // Paths are relative to /site/. Entries that need configuration wrap their page in a function,
  // so that the values are read on each request.
  const fixed: [path: string, title: string, render: () => string][] = [
    ['agreement.html', '用户协议', pages.agreementPage],
    ['privacy.html', '隐私协议', pages.privacyPage],
    ['rule.html', '规则', pages.rulePage],
    ['notice.html', '公告', () => pages.noticePage('公告', configText('notice'))],
    [
      'history-notice.html',
      '星豆公告',
      () => pages.noticePage('星豆公告', configText('history_notice')),
    ],
    ['activity.html', '活动', pages.activityPage],
    ['kefu.html', '客服', pages.customerServicePage],
    ['guide/huawei/index_2.html', '悬浮窗设置（华为）', pages.overlayGuidePage],
    [
      'download.html',
      '下载页',
      () => pages.downloadPage(configText('app_version'), configText('update_app_download_url')),
    ],
    ...GUIDE_BRANDS.map(
      (brand) =>
        [`guide/${brand}/index.html`, `后台运行设置（${brand}）`, () => pages.guidePage(brand)] as [
          string,
          string,
          () => string,
        ],
    ),
  ];
  for (const [path, , render] of fixed) {
    app.get(`/site/${path}`, async (_request, reply) => html(reply, render()));
  }

  app.get('/site/exchange.html', async (request, reply) => {
    const user = sessionUser(ctx, request);
    // Separates a visitor who sent no token, or an empty one, from one whose token no longer finds
    // a session. The page gets a different state for each.
    const sent = typeof request.headers.authorization === 'string' && request.headers.authorization;
    // The beans shown are the sum of both amounts: 1286.5 and 120 give "1406.50".
    const login: pages.ExchangeLogin = user
      ? { state: 'in', name: user.name, beans: (user.money_all + user.money_add).toFixed(2) }
      : { state: sent ? 'expired' : 'out' };
    return html(reply, pages.exchangePage(login));
  });

  // The team page lives below the API base, where the app's team screen looks for it.
  const team = async (request: FastifyRequest, reply: FastifyReply) => {
    const id = queryText(request, 'userid');
    // An id that is not plain digits is treated like an unknown one: the page is still served,
    // with no owner name and an empty list.
    const owner = /^\d{1,15}$/.test(id) ? store.user(Number(id)) : undefined;
    const members = owner
      ? store.recruits(owner.id).map((row) => ({
          name: row.name,
          img: row.img.startsWith('/') ? origin + row.img : row.img,
          childs: row.childs,
        }))
      : [];
    return html(reply, pages.teamPage(owner?.name, members));
  };
  app.get('/rebate/myteam', team);
  app.get('/site/team.html', team);

  app.get('/site/invite.html', async (request, reply) => {
    const code = queryText(request, 'code');
    // The page receives digits or an empty text, not whatever else the query held.
    const digits = /^\d{1,15}$/.test(code) ? code : '';
    const inviterId = inviterFromPid(ctx, digits);
    // The name stays undefined if the number gives no inviter or the store has no such user, and
    // the page is rendered all the same.
    const inviter = inviterId === undefined ? undefined : store.user(inviterId)?.name;
    return html(reply, pages.invitePage(digits, inviter, configText('update_app_download_url')));
  });

  app.get<{ Params: { name: string } }>('/site/img/:name', async (request, reply) => {
    const bytes = siteImage(request.params.name);
    // Missing files answer with a real 404 status around the envelope, because images and
    // downloads are fetched by status and not by errcode.
    if (!bytes) return reply.code(404).send(refuse(ctx.now(), ErrCode.notFound, '图片不存在'));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(bytes);
  });

  app.get<{ Params: { file: string } }>('/site/download/:file', async (request, reply) => {
    const file = request.params.file;
    // The name is put between quotes in a header below, so the pattern admits no quote, slash or
    // line break. It does not select the content: each accepted name gets the same package.
    if (!/^[\w.-]+\.apk$/.test(file)) {
      return reply.code(404).send(refuse(ctx.now(), ErrCode.notFound, '文件不存在'));
    }
    const bytes = updatePackage();
    reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="${file}"`);
    return reply.send(ctx.packageStreamMs > 0 ? throttled(bytes, ctx.packageStreamMs) : bytes);
  });

  app.get<{ Params: { '*': string } }>('/site/fonts/*', async (request, reply) => {
    const file = request.params['*'];
    // A name that fits the pattern but has no file on disk also ends as undefined, and so as a
    // 404.
    const bytes = FONT_FILES.test(file)
      ? await readFile(join(FONT_DIR, file)).catch(() => undefined)
      : undefined;
    if (!bytes) return reply.code(404).send(refuse(ctx.now(), ErrCode.notFound, '文件不存在'));
    return reply
      .type(file.endsWith('.css') ? 'text/css; charset=utf-8' : 'font/woff2')
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });

  // Pages in the table appear here by themselves, and pages with handlers of their own are listed
  // by hand. The invite link adds the offset to the user id: with an offset of 100000, user 1001
  // gets code 101001.
  const index = async (_request: FastifyRequest, reply: FastifyReply) =>
    html(
      reply,
      pages.indexPage([
        ...fixed.map(([path, title]) => [`/site/${path}`, title] as const),
        ['/site/exchange.html', '兑换'],
        ['/rebate/myteam?userid=1001', '我的团队（1001）'],
        [`/site/invite.html?code=${1001 + ctx.invitationOffset}`, '邀请页（1001）'],
        [configText('update_app_download_url'), '安装包'],
      ]),
    );
  app.get('/site/', index);
  app.get('/site/index.html', index);
}
