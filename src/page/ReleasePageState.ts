import { GetUserChild, type GetUserChildResult, type UserChildList } from '@/api/get_user_child';
import {
  GetUserMoneyAll,
  type GetUserMoneyAllResult,
  type UserIncomeList,
} from '@/api/get_user_money_all';
import type { BuildContext } from '@/common/globalContext';
import { invitationNumber } from '@/common/invitation';
import { log } from '@/common/log';
import { PageState } from '@/common/PageState';
import { platform } from '@/platform';
import type { WeChatWebPageShare } from '@/platform/wechat/types';
import { invitationShare } from '@/request/invitationShare';
import { NETWORK_ERROR } from '@/request/OrbiAPI';
import { OrbiConfig } from '@/request/OrbiConfig';
import type { Result } from '@/request/Result';
import { Upgrade } from '@/request/Upgrade';
import { ToastUtil } from '@/widgets/toast';

/** The tab last selected on the ranking page: 0 "星豆", 1 "推广". Process-wide. */
export let selectedReleaseTab = 0;

const optionalConfig = (name: string): string | undefined =>
  OrbiConfig.getInstance().config.get(name);

export interface ReleasePageDeps {
  /** The version check each visit starts with. */
  readonly checkUpdateVersion?: (context: BuildContext) => void;
}

/**
 * Numbers the loads of one list: only the answer of the latest load may change the list, so an
 * answer overtaken by a newer request is dropped whatever order the answers arrive in.
 */
class Latest {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isLatest(load: number): boolean {
    return load === this.current;
  }

  /** Drops every answer still out. */
  close(): void {
    this.current += 1;
  }
}

async function load<T>(request: () => Promise<Result<T>>): Promise<Result<T> | null> {
  try {
    return await request();
  } catch (error) {
    log('request', error);
    return null;
  }
}

export class ReleasePageState extends PageState {
  readonly page = 'ReleasePage';
  userIcomeList: readonly UserIncomeList[] = [];
  userChildList: readonly UserChildList[] = [];
  getUserMoneyAllResult: GetUserMoneyAllResult | null = null;
  userChildResult: GetUserChildResult | null = null;
  /** Whether the latest load of that list has answered (an empty list then says so). */
  rankingAnswered = false;
  recruitsAnswered = false;

  private readonly _ranking = new Latest();
  private readonly _recruits = new Latest();

  constructor(private readonly _deps: ReleasePageDeps = {}) {
    super();
  }

  get tabIndex(): number {
    return selectedReleaseTab;
  }

  /** The banner's address; null hides the banner. */
  get banner(): string | null {
    const banner = optionalConfig('banner');
    return banner === undefined || banner === '' ? null : banner;
  }

  override initState(): void {
    (this._deps.checkUpdateVersion ?? ((context) => void Upgrade.checkUpdateVersion(context)))(
      this,
    );
    selectedReleaseTab = 0;
    void this.getUserMoneyAll();
  }

  override dispose(): void {
    this._ranking.close();
    this._recruits.close();
  }

  async getUserMoneyAll(): Promise<void> {
    const ticket = this._ranking.next();
    this.userIcomeList = [];
    this.rankingAnswered = false;
    const result = await load(() => new GetUserMoneyAll().request());
    if (!this._ranking.isLatest(ticket)) return;
    this.rankingAnswered = true;
    if (result === null || !result.success || result.errcode !== 0 || result.data === null) {
      void ToastUtil.show(result?.errMsg ?? NETWORK_ERROR);
      this.setState();
      return;
    }
    const answer = result.data;
    this.setState(() => {
      this.getUserMoneyAllResult = answer;
      this.userIcomeList = answer.userIcomeList;
    });
  }

  async getUserChild(): Promise<void> {
    const ticket = this._recruits.next();
    this.userChildList = [];
    this.recruitsAnswered = false;
    const result = await load(() => new GetUserChild().request());
    if (!this._recruits.isLatest(ticket)) return;
    this.recruitsAnswered = true;
    if (result === null || !result.success || result.errcode !== 0 || result.data === null) {
      void ToastUtil.show(result?.errMsg ?? NETWORK_ERROR);
      this.setState();
      return;
    }
    const answer = result.data;
    this.setState(() => {
      this.userChildResult = answer;
      this.userChildList = answer.userChildList;
    });
  }

  /** Every tap reloads the tab's list, also a tap on the tab already shown. */
  onTabTapped(index: number): void {
    this.setState(() => {
      selectedReleaseTab = index;
    });
    if (index === 1) void this.getUserChild();
    else void this.getUserMoneyAll();
  }

  _onRefresh(): void {
    if (selectedReleaseTab === 1) void this.getUserChild();
    else void this.getUserMoneyAll();
  }

  /** Shares the invitation link to a WeChat chat; what is missing for it is said in a toast. */
  async shareInvitation(): Promise<void> {
    let uid = '';
    try {
      uid = OrbiConfig.getInstance().getUid();
    } catch (error) {
      log('uid', error);
    }
    const number = invitationNumber(uid);
    if (number === null) {
      void ToastUtil.show('用户信息有误，请重新登录');
      return;
    }
    let share: WeChatWebPageShare;
    try {
      share = invitationShare('session', number, { thumbnail: false });
    } catch (error) {
      log('share', error);
      void ToastUtil.show('暂未开放邀请分享');
      return;
    }
    // An empty link would share nothing but the number.
    if (optionalConfig('share_link') === '') {
      void ToastUtil.show('暂未开放邀请分享');
      return;
    }
    try {
      if (!(await platform.wechat.isInstalled())) {
        void ToastUtil.show('请先安装微信');
        return;
      }
      if (!(await platform.wechat.shareWebPage(share))) void ToastUtil.show('分享失败，请稍后再试');
    } catch (error) {
      log('share', error);
      void ToastUtil.show('分享失败，请稍后再试');
    }
  }
}
