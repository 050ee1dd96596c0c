import { GetUserChild, type UserChildList } from '@/api/get_user_child';
import { GetUserMoneyAll, type UserIncomeList } from '@/api/get_user_money_all';
import { LatestLoad } from '@/common/latestLoad';
import { PageState } from '@/common/PageState';
import { log } from '@/lib/log';
import { invitationShare } from '@/page/invitation/invitationShare';
import { sessionInvitationNumber } from '@/page/invitation/sessionInvitation';
import { type PageServices, pageServices } from '@/page/services';
import type { WeChatWebPageShare } from '@/platform/wechat/types';
import { isOk, type Result } from '@/request/Result';
import type { LoadOutcome } from '@/widgets/listLoad';

/** The tab last selected on the ranking page: 0 "星豆", 1 "推广". Process-wide. */
export let selectedReleaseTab = 0;

export class ReleasePageState extends PageState {
  readonly page = 'ReleasePage';
  userIcomeList: readonly UserIncomeList[] = [];
  userChildList: readonly UserChildList[] = [];
  /** Whether the latest load of that list has answered (an empty list then says so). */
  rankingAnswered = false;
  recruitsAnswered = false;
  /** The latest load of that list failed: its empty list says so, not that there is nothing. */
  rankingFailed = false;
  recruitsFailed = false;

  private readonly _ranking = new LatestLoad<LoadOutcome>();
  private readonly _recruits = new LatestLoad<LoadOutcome>();

  constructor(readonly services: PageServices = pageServices) {
    super();
  }

  get tabIndex(): number {
    return selectedReleaseTab;
  }

  /** The banner's address; null hides the banner. */
  get banner(): string | null {
    const banner = this.services.config.value('banner');
    return banner === undefined || banner === '' ? null : banner;
  }

  override initState(): void {
    this.services.checkUpdate(this).catch((error: unknown) => log('checkUpdate', error));
    selectedReleaseTab = 0;
    void this.getUserMoneyAll();
  }

  override dispose(): void {
    this._ranking.close();
    this._recruits.close();
  }

  getUserMoneyAll(): Promise<LoadOutcome> {
    this.userIcomeList = [];
    this.rankingAnswered = false;
    return this.loadLatest(
      this._ranking,
      () => new GetUserMoneyAll().request(),
      (answer) => {
        this.rankingAnswered = true;
        this.rankingFailed = answer === null;
        if (answer === null) return;
        this.userIcomeList = answer.userIcomeList;
      },
    );
  }

  getUserChild(): Promise<LoadOutcome> {
    this.userChildList = [];
    this.recruitsAnswered = false;
    return this.loadLatest(
      this._recruits,
      () => new GetUserChild().request(),
      (answer) => {
        this.recruitsAnswered = true;
        this.recruitsFailed = answer === null;
        if (answer === null) return;
        this.userChildList = answer.userChildList;
      },
    );
  }

  /**
   * Sends one load of a list. Its answer is applied only while it is that list's latest load;
   * a refusal or a failed exchange is applied as null, with the message in a toast.
   */
  private loadLatest<T>(
    gate: LatestLoad<LoadOutcome>,
    request: () => Promise<Result<T>>,
    apply: (answer: T | null) => void,
  ): Promise<LoadOutcome> {
    return gate.run(true, async (counts) => {
      const result = await request();
      if (!counts()) return null;
      const ok = isOk(result);
      if (!ok) this.services.toast(result.errMsg);
      this.setState(() => apply(ok ? result.data : null));
      return ok ? 'loaded' : 'failed';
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

  _onRefresh(): Promise<LoadOutcome> {
    return selectedReleaseTab === 1 ? this.getUserChild() : this.getUserMoneyAll();
  }

  /** Shares the invitation link to a WeChat chat; what is missing for it is said in a toast. */
  async shareInvitation(): Promise<void> {
    const number = sessionInvitationNumber();
    if (number === null) return;
    let share: WeChatWebPageShare;
    try {
      share = invitationShare('session', number, { thumbnail: false });
    } catch (error) {
      log('share', error);
      this.services.toast('暂未开放邀请分享');
      return;
    }
    // An empty link would share nothing but the number.
    if (this.services.config.value('share_link') === '') {
      this.services.toast('暂未开放邀请分享');
      return;
    }
    try {
      if (!(await this.services.platform.wechat.isInstalled())) {
        this.services.toast('请先安装微信');
        return;
      }
      if (!(await this.services.platform.wechat.shareWebPage(share)))
        this.services.toast('分享失败，请稍后再试');
    } catch (error) {
      log('share', error);
      this.services.toast('分享失败，请稍后再试');
    }
  }
}
