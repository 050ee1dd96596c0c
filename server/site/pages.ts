// The site's HTML pages: small, mobile-first, Chinese. Every value that comes from
// data or configuration is escaped.

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a fresh replacement is not escaped again. Both
  // quote characters are covered because the results also go into quoted attributes such as href
  // and src.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * Goes into the page as it stands. The builders below write these class names by hand, for example
 * "tag in" and "tag out" on the exchange page, so a rename here has to be made there too.
 */
const STYLE = `
*{box-sizing:border-box}
button,input,select,textarea{font:inherit}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei","Noto Sans SC Variable",sans-serif;
  font-size:16px;line-height:1.7;color:#222;background:#f5f7fb}
main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:22px;margin:8px 0 16px}
h2{font-size:18px;margin:20px 0 8px}
p,li{margin:6px 0}
ol,ul{padding-left:22px}
.card{background:#fff;border-radius:12px;padding:14px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.muted{color:#888;font-size:14px}
.tag{display:inline-block;padding:2px 10px;border-radius:10px;font-size:14px}
.in{background:#e4f7e9;color:#1a8a3a}.out{background:#fdecea;color:#c0392b}
.btn{display:block;width:100%;padding:12px;border:0;border-radius:10px;background:#2f7cf6;color:#fff;
  font-size:17px;text-align:center;text-decoration:none;margin:12px 0}
.row{display:flex;align-items:center;gap:12px;padding:10px 0;border-bottom:1px solid #eee}
.row:last-child{border-bottom:0}
.row img{width:40px;height:40px;border-radius:8px}
.row .grow{flex:1}
.green{color:#1a8a3a;font-weight:bold}
.code{font-size:28px;font-weight:bold;letter-spacing:2px;color:#2f7cf6}
`;

/**
 * Wraps a body in the common shell. The title is escaped here, so callers pass it raw; body and
 * script are inserted unchanged, so callers must escape the values they put in them. The script
 * comes after the main element, which means the elements it looks up by id already exist when it
 * runs. An empty script adds no script element.
 */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/site/fonts/wght.css">
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>${script ? `\n<script>${script}</script>` : ''}
</body>
</html>
`;
}

/**
 * Escapes every line, so the strings passed in are plain text and cannot carry markup of their
 * own.
 */
const paragraphs = (lines: readonly string[]) =>
  lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n');
/**
 * The browser numbers the items, so the order of the array is the order of the steps the reader
 * follows.
 */
const list = (items: readonly string[]) =>
  `<ol>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ol>`;

export function agreementPage(): string {
  return page(
    '用户协议',
    `<div class="card">
<p class="muted">更新日期：2024年1月1日</p>
${paragraphs([
  '欢迎使用Kivo。在使用本应用前，请您仔细阅读并同意本协议。',
  '一、服务内容：Kivo为用户提供锁屏展示、每日签到及邀请好友等方式获得星豆的服务，星豆可按页面规则兑换。',
  '二、账号：您可以使用微信或账号密码登录。请妥善保管账号信息，因账号保管不当造成的损失由您自行承担。',
  '三、行为规范：禁止使用外挂、模拟器、批量注册等方式获取星豆，一经发现，平台有权清零星豆并封禁账号。',
  '四、星豆规则：星豆的获取与兑换以应用内公示的规则为准，平台可根据运营情况调整并提前公告。',
  '五、账号注销：您可在“我的”页面申请注销，注销后账号信息与星豆将无法恢复。',
  '六、其他：本协议的解释、修改及更新权归平台所有。如有疑问，请联系在线客服。',
])}
</div>`,
  );
}

export function privacyPage(): string {
  return page(
    '隐私协议',
    `<div class="card">
<p class="muted">更新日期：2024年1月1日</p>
${paragraphs([
  '我们重视您的隐私。本政策说明我们如何收集、使用和保护您的个人信息。',
  '一、我们收集的信息：微信昵称与头像（用于展示）、设备品牌与应用版本（用于适配与升级）、手机状态与位置信息（用于广告投放及反作弊）。',
  '二、存储权限：用于保存推广海报二维码及广告素材。',
  '三、信息使用：仅用于提供本应用的服务，不会出售您的个人信息。',
  '四、信息保护：我们采用加密存储等安全措施保护您的信息。',
  '五、您的权利：您可以在设置中关闭个性化广告，也可以申请注销账号。',
])}
</div>`,
  );
}

/**
 * The wording gives no figures for sign-ins, so a change to sign_per_day or sign_space in the
 * store's configuration needs no edit here.
 */
export function rulePage(): string {
  return page(
    '星豆规则',
    `<div class="card"><h2>如何获得星豆</h2>${list([
      '锁屏星豆：开启锁屏展示后，每次解锁手机浏览锁屏内容即可获得星豆。',
      '签到星豆：每天可多次签到，两次签到需间隔一定时间，每次签到观看完整视频后发放星豆。',
      '推广星豆：邀请好友注册，好友每次提现，您将获得一定比例的推广收益。',
    ])}</div>
<div class="card"><h2>兑换说明</h2>${list([
      '星豆可在“兑换”页面兑换现金，到账时间以页面提示为准。',
      '每日兑换次数与额度以兑换页面公示为准。',
      '发现刷量等异常行为的，平台有权取消相应星豆。',
    ])}</div>`,
  );
}

/**
 * Takes title and text unescaped: page escapes the title and this function the text, so escaping
 * them beforehand would show the entities to the reader. The text becomes one paragraph, in which
 * line breaks collapse to spaces. The list of recent activities is the same for every notice.
 */
export function noticePage(title: string, text: string): string {
  return page(
    title,
    `<div class="card"><p>${escapeHtml(text)}</p></div>
<div class="card"><h2>近期活动</h2>${list([
      '每日签到次数已提升，每次签到均可领取星豆。',
      '邀请好友即可获得好友提现的推广收益。',
      '新版本已上线，请及时更新体验。',
    ])}</div>`,
  );
}

/**
 * Must have the same keys as BACKGROUND_STEPS, because guidePage looks up both tables with one
 * brand. The Record type does not check this, so a new brand has to be added to both by hand.
 */
const BRAND_NAMES: Record<string, string> = {
  xiaomi: '小米',
  huawei: '华为',
  samsung: '三星',
  oppo: 'OPPO',
  vivo: 'vivo',
  honor: '荣耀',
  other: '其他手机',
};

const BACKGROUND_STEPS: Record<string, readonly string[]> = {
  xiaomi: [
    '打开“设置” → “应用设置” → “应用管理”，找到 Kivo。',
    '点击“省电策略”，选择“无限制”。',
    '返回并打开“自启动”开关。',
    '在最近任务中长按 Kivo 卡片，点击“锁定”。',
  ],
  huawei: [
    '打开“设置” → “电池” → “启动管理”，找到 Kivo。',
    '关闭“自动管理”，在弹窗中打开“允许自启动”“允许关联启动”“允许后台活动”。',
    '在最近任务中下拉 Kivo 卡片将其锁定。',
  ],
  samsung: [
    '打开“设置” → “电池” → “后台使用限制”。',
    '点击“永不休眠的应用”，添加 Kivo。',
    '返回“应用程序” → Kivo → “电池”，选择“不受限制”。',
  ],
  oppo: [
    '打开“设置” → “电池” → “应用耗电管理”，找到 Kivo。',
    '打开“允许后台运行”“允许自动启动”“允许关联启动”。',
    '在最近任务中点击 Kivo 卡片右上角菜单，选择“锁定”。',
  ],
  vivo: [
    '打开“i管家” → “应用管理” → “权限管理” → “自启动”，打开 Kivo。',
    '打开“设置” → “电池” → “后台耗电管理”，将 Kivo 设为“允许后台高耗电”。',
    '在最近任务中下拉 Kivo 卡片将其锁定。',
  ],
  honor: [
    '打开“设置” → “应用和服务” → “应用启动管理”，找到 Kivo。',
    '关闭“自动管理”，打开“允许自启动”“允许关联启动”“允许后台活动”。',
    '在最近任务中下拉 Kivo 卡片将其锁定。',
  ],
  other: [
    '打开“设置” → “应用” → Kivo。',
    '在“电池”或“耗电”中选择“不限制”或“不优化”。',
    '如有“自启动”或“后台运行”选项，请打开。',
  ],
};

/**
 * The brand must be a key of both tables. For one without steps, list would call map on undefined
 * and throw, so a caller has to turn unlisted brands into "other" first.
 */
export function guidePage(brand: string): string {
  return page(
    `${BRAND_NAMES[brand]}后台运行设置`,
    `<div class="card"><p>为保证锁屏星豆正常发放，请允许 Kivo 在后台运行：</p>${list(
      BACKGROUND_STEPS[brand],
    )}</div>
<p class="muted">不同系统版本的菜单名称可能略有差异，请以手机实际显示为准。</p>`,
  );
}

export function overlayGuidePage(): string {
  return page(
    '悬浮窗设置',
    `<div class="card"><p>锁屏展示需要悬浮窗权限，请按以下步骤开启：</p>${list([
      '打开“设置” → “应用和服务” → “应用管理”，找到 Kivo。',
      '点击“权限管理”（或“权限”）。',
      '找到“悬浮窗”（或“显示在其他应用的上层”），选择“允许”。',
      '返回 Kivo，在“我的”页面确认悬浮窗一栏显示“已通过”。',
    ])}</div>`,
  );
}

/**
 * The figures on this page, such as 50 sign-ins for 500 beans, are fixed text and are not read
 * from the configuration table.
 */
export function activityPage(): string {
  return page(
    '活动中心',
    `<div class="card"><h2>签到挑战赛</h2><p>本周累计签到满 50 次，额外奖励 500 星豆。</p>
<p class="muted">活动时间：每周一 00:00 至周日 23:59</p></div>
<div class="card"><h2>邀请有礼</h2><p>每邀请 1 位好友完成首次签到，奖励 200 星豆，多邀多得。</p></div>
<div class="card"><h2>锁屏达人</h2><p>当日锁屏星豆满 30 次，次日签到奖励翻倍。</p></div>`,
  );
}

/**
 * Name and beans exist in the "in" state alone, so the compiler makes exchangePage test the state
 * before it reads them. Beans is a string: the caller formats the balance, and the page prints it
 * as given.
 */
export type ExchangeLogin =
  { state: 'in'; name: string; beans: string } | { state: 'out' } | { state: 'expired' };

export function exchangePage(login: ExchangeLogin): string {
  // Both "out" and "expired" show the logged-out tag and the request to open the page inside the
  // app; "expired" adds a note that the login has lapsed.
  const status =
    login.state === 'in'
      ? `<p><span class="tag in">已登录</span> ${escapeHtml(login.name)}</p>
<p>可兑换星豆：<span class="green">${escapeHtml(login.beans)}</span></p>`
      : `<p><span class="tag out">未登录</span>${login.state === 'expired' ? ' 登录已失效' : ''}</p>
<p class="muted">请在 Kivo 应用内打开本页面。</p>`;
  // Constants, so they go into the rows without escaping. All three use the same rate of 1000
  // beans to 1 yuan. The word at the end of a row is a plain span with no click handler; the
  // button below the card has the handler.
  const options = ['1000 星豆 = 1 元', '5000 星豆 = 5 元', '10000 星豆 = 10 元']
    .map(
      (o) => `<div class="row"><span class="grow">${o}</span><span class="green">兑换</span></div>`,
    )
    .join('');
  // The script just fills the empty message paragraph with a note that the demo does not support
  // real exchange. It sends no request, so a click leaves the balance as it was.
  return page(
    '星豆兑换',
    `<div class="card">${status}</div>
<div class="card">${options}</div>
<button class="btn" id="exchange">立即兑换</button>
<a class="btn" href="weixin://dl/officialaccounts">打开微信关注公众号</a>
<p class="muted" id="message"></p>`,
    `document.getElementById('exchange').onclick=function(){document.getElementById('message').textContent='演示环境暂不支持真实兑换';};`,
  );
}

export interface TeamMember {
  name: string;
  img: string;
  /**
   * How many users this member recruited. It must be a real number, since teamPage prints it
   * without escaping.
   */
  childs: number;
}

/**
 * An undefined owner means the user was not found and ends in a short page of its own. A found
 * owner with no members still gets the normal page, with a total of 0 and a hint to share the
 * poster in place of the rows.
 */
export function teamPage(owner: string | undefined, members: readonly TeamMember[]): string {
  if (owner === undefined) return page('我的团队', '<div class="card"><p>未找到该用户</p></div>');
  const rows = members.length
    ? members
        .map(
          (m) =>
            `<div class="row"><img src="${escapeHtml(m.img)}" alt=""><span class="grow">${escapeHtml(
              m.name,
            )}</span><span class="muted">邀请 ${m.childs} 人</span></div>`,
        )
        .join('')
    : '<p class="muted">还没有邀请好友，快去分享海报吧</p>';
  return page(
    '我的团队',
    `<div class="card"><p>${escapeHtml(owner)} 的团队：共 <span class="green">${members.length}</span> 人</p></div>
<div class="card">${rows}</div>`,
  );
}

export function invitePage(code: string, inviter: string | undefined, downloadUrl: string): string {
  // An undefined or empty inviter drops the greeting, and the rest of the page stays the same.
  const who = inviter ? `<p>好友 <b>${escapeHtml(inviter)}</b> 邀请您一起赚星豆</p>` : '';
  // The copy button is written only when there is a code. The script argument below tests the same
  // condition, and the two must stay in step: without the button, getElementById would return null
  // and setting onclick on it would throw.
  const codeBlock = code
    ? `<p>邀请码</p><p class="code" id="code">${escapeHtml(code)}</p>
<button class="btn" id="copy">复制邀请码</button>
<p class="muted">复制后打开 Kivo 登录，即可自动绑定邀请人。</p>`
    : '<p class="muted">邀请码缺失</p>';
  // The copied text is the code with "invite:" in front, so code 1001 gives invite:1001. Browsers
  // leave navigator.clipboard undefined on pages that are not a secure context, and writing can be
  // refused; in both cases the message shows the text for copying by hand.
  return page(
    '邀请您加入Kivo',
    `<div class="card">${who}${codeBlock}<p id="message" class="muted"></p></div>
<a class="btn" href="${escapeHtml(downloadUrl)}">下载 Kivo</a>`,
    code
      ? `document.getElementById('copy').onclick=function(){var t='invite:'+${JSON.stringify(code)};
var m=document.getElementById('message');
if(navigator.clipboard){navigator.clipboard.writeText(t).then(function(){m.textContent='已复制';},function(){m.textContent='复制失败，请手动复制：'+t;});}
else{m.textContent='请手动复制：'+t;}};`
      : '',
  );
}

export function downloadPage(version: string, downloadUrl: string): string {
  // The version comes without its leading v, which is added here: 1.2.0 is shown as v1.2.0.
  return page(
    '下载 Kivo',
    `<div class="card"><p>最新版本：v${escapeHtml(version)}</p>
<p class="muted">适用于 Android 手机</p></div>
<a class="btn" href="${escapeHtml(downloadUrl)}">下载安装包</a>`,
  );
}

export function customerServicePage(): string {
  return page(
    '在线客服',
    `<div class="card"><p>客服工作时间：每天 9:00 - 21:00</p>
<p>常见问题：星豆未到账、兑换进度、账号问题，请在微信客服中留言，我们会尽快回复。</p></div>`,
  );
}

/**
 * Each pair is the address first and the visible text second; rows keep the order of the array.
 */
export function indexPage(links: readonly (readonly [string, string])[]): string {
  return page(
    'Kivo 站点',
    `<div class="card">${links
      .map(
        ([href, text]) =>
          `<div class="row"><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></div>`,
      )
      .join('')}</div>`,
  );
}
