// Seed data of a fresh database. Addresses use the placeholder "{origin}", which is
// replaced by the server's public origin when they are served, so a database keeps
// working when the server moves to another port.

export const ORIGIN_PLACEHOLDER = '{origin}';

const site = (path: string) => `${ORIGIN_PLACEHOLDER}/site/${path}`;

export const SEED_APK_NAME = 'kivo-1.0.1.apk';

export const GUIDE_BRANDS = [
  'xiaomi',
  'huawei',
  'samsung',
  'oppo',
  'vivo',
  'honor',
  'other',
] as const;

/** The configuration table, in the order it is sent. */
export const SEED_CONFIG: readonly (readonly [name: string, value: string])[] = [
  ['activity_page_open', '1'],
  ['activity_url', site('activity.html')],
  ['app_version', '1.0.0'],
  ['force_update_version', '0.9.0'],
  ['force_update_content', '1.签到页面体验优化\n2.推广收益明细更清晰\n3.修复已知问题'],
  ['update_type', '1'],
  ['update_app_url', site('download.html')],
  ['update_app_download_url', site(`download/${SEED_APK_NAME}`)],
  ['apk_name', SEED_APK_NAME],
  ['banner', site('img/banner.png')],
  ['hidden_account', '0'],
  ['islist', '0'],
  ['interstitial_start', '1'],
  ['notice', '欢迎来到Kivo！每天按时签到领星豆，邀请好友一起赚，好友提现您也有收益。'],
  ['notice_type', '0'],
  ['notice_url', site('notice.html')],
  ['history_notice', '星豆明细每日更新，推广收益在好友提现后到账，详情点击查看。'],
  ['history_notice_type', '0'],
  ['history_notice_url', site('history-notice.html')],
  ['remind_title', '温馨提示'],
  ['remind_message', '今天的锁屏星豆还不多哦，多解锁几次手机再来签到，收益更高！'],
  ['remind_count', '3'],
  ['sign_per_day', '12'],
  ['sign_space', '60'],
  ['sign_prize_1', '50'],
  ['sign_prize_2', '30'],
  ['share_link', site('invite.html?code=')],
  ['share_title', '和我一起用Kivo赚星豆'],
  ['share_thumnail', site('img/share-thumb.png')],
  ['rebate_percent', '10'],
  ['recruitment_poser', site('img/poster.png')],
  ['recruitment_poser_size', '534,300'],
  ['recruitment_poser_qrcode_size', '0,110'],
  ['recruitment_poser_qrcode_relative', '390,95'],
  ['recruitment_poster_link', site('invite.html?code=')],
  ['wechat_link', site('kefu.html')],
  ['withdraw_url', site('exchange.html')],
  ...GUIDE_BRANDS.map((brand) => [brand, site(`guide/${brand}/index.html`)] as const),
];

export interface SeedUser {
  id: number;
  name: string;
  pid: number;
  moneyAll: number;
  moneyAdd: number;
  /** Account login name; users without one log in through WeChat only. */
  uname?: string;
  /** Sign-ins already made today at seeding time. */
  signedToday?: number;
}

export const AVATAR_COUNT = 8;

export const SEED_USERS: readonly SeedUser[] = [
  { id: 1001, name: '星豆达人', pid: 0, moneyAll: 1286.5, moneyAdd: 120, uname: 'demo' },
  { id: 1002, name: '小鹿', pid: 1001, moneyAll: 2350.8, moneyAdd: 0, signedToday: 3 },
  { id: 1003, name: '阿杰', pid: 1001, moneyAll: 986.2, moneyAdd: 35.5, uname: 'tester' },
  { id: 1004, name: '晴天', pid: 1001, moneyAll: 3120, moneyAdd: 0 },
  { id: 1005, name: '橙子', pid: 1001, moneyAll: 542.3, moneyAdd: 0 },
  { id: 1006, name: '木木', pid: 1001, moneyAll: 1760.4, moneyAdd: 12 },
  { id: 1007, name: '大熊', pid: 1001, moneyAll: 230, moneyAdd: 0 },
  { id: 1008, name: '糖糖', pid: 1002, moneyAll: 4012.6, moneyAdd: 0 },
  { id: 1009, name: '老王', pid: 1002, moneyAll: 88.8, moneyAdd: 0 },
  { id: 1010, name: '一一', pid: 1003, moneyAll: 1499.9, moneyAdd: 0 },
  { id: 1011, name: '向日葵', pid: 0, moneyAll: 2788, moneyAdd: 0 },
  { id: 1012, name: '风铃', pid: 0, moneyAll: 655.5, moneyAdd: 0 },
];

export interface SeedWechatAccount {
  openid: string;
  name: string;
  /** The user this WeChat account already belongs to, or none for a first login. */
  userId?: number;
}

export const SEED_WECHAT_ACCOUNTS: readonly SeedWechatAccount[] = [
  { openid: 'wx-openid-1001', name: '星豆达人', userId: 1001 },
  { openid: 'wx-openid-1002', name: '小鹿', userId: 1002 },
  { openid: 'wx-openid-new-1', name: '新朋友阿明' },
  { openid: 'wx-openid-new-2', name: '新朋友小雪' },
];

/**
 * Promotion income of a recruiter: one entry per recruit withdrawal, `hoursAgo` before
 * seeding, oldest first so that the newest entry gets the highest id.
 */
export function seedIncome(): {
  userId: number;
  childId: number;
  amount: number;
  hoursAgo: number;
}[] {
  const entries: { userId: number; childId: number; amount: number; hoursAgo: number }[] = [];
  const recruits = [1002, 1003, 1004, 1005, 1006, 1007];
  for (let i = 0; i < 24; i += 1) {
    entries.push({
      userId: 1001,
      childId: recruits[i % recruits.length],
      amount: Math.round((2.5 + ((i * 37) % 23) * 0.75) * 100) / 100,
      hoursAgo: 190 - i * 8,
    });
  }
  entries.push({ userId: 1002, childId: 1008, amount: 18.4, hoursAgo: 30 });
  entries.push({ userId: 1002, childId: 1009, amount: 3.2, hoursAgo: 5 });
  entries.push({ userId: 1003, childId: 1010, amount: 9.9, hoursAgo: 12 });
  return entries.sort((a, b) => b.hoursAgo - a.hoursAgo);
}
