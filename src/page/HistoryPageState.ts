import {
  dayBounds,
  GetAbList,
  type GetAbListResponse,
  type GetAbResultList,
} from '@/api/get_ab_list';
import { GetChilds, type GetChildsList } from '@/api/get_childs';
import { GetUser } from '@/api/get_user';
import { LatestLoad } from '@/common/latestLoad';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { palette } from '@/config/theme';
import { addDecimalTexts } from '@/lib/decimal';
import { log } from '@/lib/log';
import { NO_POSTER, openNoticeOrPoster } from '@/page/noticeTap';
import { type PageServices, pageServices } from '@/page/services';
import { BEANS_UNREADABLE } from '@/page/texts';
import { History, eventBus } from '@/plugin/eventBus';
import { isOk } from '@/request/Result';
import { DATE_PICKER_BODY, type DatePickerBodyProps, type DateParts } from '@/widgets/datePicker';
import type { LoadOutcome } from '@/widgets/listLoad';

/** The tab shown on the history page: 0 "锁屏星豆", 1 "推广星豆". Process-wide. */
export let historyTabIndex = 0;

/** One day of promotion income. */
export interface GetChildsResultList {
  datetime: string;
  getChildsList: GetChildsList[];
}

/** A row of the "锁屏星豆" list: a day's header or one bean record. */
export type BeanRow =
  | {
      readonly kind: 'day';
      readonly key: string;
      readonly datetime: string;
      readonly count: number;
    }
  | { readonly kind: 'bean'; readonly key: string; readonly record: GetAbListResponse };

/** A row of the "推广星豆" list: a day's header or one income entry. */
export type IncomeRow =
  | { readonly kind: 'day'; readonly key: string; readonly datetime: string }
  | { readonly kind: 'income'; readonly key: string; readonly entry: GetChildsList };

/** The day of an entry whose time the server sent in a form that is no time. */
export const UNKNOWN_DAY = '日期未知';
const UNKNOWN_TIME = '--:--:--';

const two = (value: number): string => String(value).padStart(2, '0');

/** Local "yyyy-MM-dd" and "HH:mm:ss" of a time in seconds. */
export function dayAndTime(seconds: number): { day: string; time: string } {
  const date = new Date(seconds * 1000);
  return {
    day: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
    time: `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`,
  };
}

function parseDay(day: string): DateParts {
  const [year, month, date] = day.split('-').map(Number);
  return { year, month, day: date };
}

export class HistoryPageState extends PageState {
  readonly page = 'HistoryPage';
  money = '0.00';
  getAblist: GetAbList | null = null;
  abResultList: GetAbResultList[] = [];
  abDateIndex = new Map<string, number>();
  childsResultList: GetChildsResultList[] = [];
  childsDateIndex = new Map<string, number>();
  /** The day last picked, "2024-3-5" (no leading zeros); empty until one is picked. */
  selectDate = '';
  streamSubscription: (() => void) | null = null;

  /** What the lists show, one entry per header or row; pages are appended, not regrouped. */
  abRows: readonly BeanRow[] = [];
  childsRows: readonly IncomeRow[] = [];
  /** The last pull-up of that list found nothing more. */
  abExhausted = false;
  childsExhausted = false;

  private readonly _abGate = new LatestLoad<LoadOutcome>();
  private readonly _childsGate = new LatestLoad<LoadOutcome>();
  private _abIds = new Set<number>();
  private _childsIds = new Set<string>();
  /** Position of each day's header in `abRows`. */
  private _abHeaderAt = new Map<string, number>();

  constructor(readonly services: PageServices = pageServices) {
    super();
  }

  get tabIndex(): number {
    return historyTabIndex;
  }

  /** "规则" is hidden in the reduced mode. */
  get showRules(): boolean {
    return this.services.config.value('islist') !== '1';
  }

  get notice(): string {
    return this.services.config.value('history_notice') ?? '';
  }

  override initState(): void {
    this.services.checkUpdate(this).catch((error: unknown) => log('checkUpdate', error));
    historyTabIndex = 0;
    void this.getChildsRequest(true, '0');
    void this.loadMoney();
    this.openBeanQuery();
    void this.getAbListRequest(true, 0);
    try {
      this.services.host.receiveChannelMessage(this);
    } catch (error) {
      log('receiveChannelMessage', error);
    }
    this.onListen();
  }

  override dispose(): void {
    this.streamSubscription?.();
    this.streamSubscription = null;
    this._abGate.close();
    this._childsGate.close();
  }

  private openBeanQuery(): void {
    try {
      const dbName = this.services.config.session().getDbName();
      log('dbName', dbName);
      this.getAblist = new GetAbList(dbName);
    } catch (error) {
      // Without a registered database the list stays empty; the page still works.
      log('getAblist', error);
    }
  }

  onListen(): void {
    if (this.streamSubscription !== null) return;
    this.streamSubscription = eventBus.on(History, () => {
      void this.loadMoney();
      void this._onRefresh();
    });
  }

  /** The total: the user's `moneyAll` plus `moneyAdd`, added as decimals. */
  async loadMoney(): Promise<void> {
    const result = await new GetUser().request();
    if (!isOk(result)) {
      this.services.toast(result.errMsg);
      return;
    }
    const { moneyAll, moneyAdd } = result.data.user;
    try {
      const money = addDecimalTexts(moneyAll, moneyAdd);
      this.setState(() => {
        this.money = money;
      });
    } catch (error) {
      log('money', error);
    }
  }

  getAbListRequest(reset: boolean, lastId: number, maxTime?: number): Promise<LoadOutcome> {
    return this._abGate.run(reset, async (counts) => {
      if (reset) this.clearBeans();
      const query = this.getAblist;
      let records: GetAbListResponse[] = [];
      try {
        if (query !== null) records = await query.getList(lastId, maxTime);
      } catch (error) {
        if (!counts()) return null;
        log('getList', error);
        this.services.toast(BEANS_UNREADABLE);
        this.setState();
        return 'failed';
      }
      if (!counts()) return null;
      if (records.length === 0) {
        this.setState(() => {
          this.abExhausted = !reset;
        });
        return 'loaded';
      }
      const fresh = this.groupBeans(records);
      log('getAbResultList', this.abResultList[0]);
      this.setState();
      for (const group of fresh) void this.loadCount(group);
      return 'loaded';
    });
  }

  private clearBeans(): void {
    this.abResultList = [];
    this.abDateIndex = new Map();
    this.abRows = [];
    this._abIds = new Set();
    this._abHeaderAt = new Map();
    this.abExhausted = false;
  }

  /** Adds records to their days; returns the day groups made for them. */
  private groupBeans(records: readonly GetAbListResponse[]): GetAbResultList[] {
    const fresh: GetAbResultList[] = [];
    const added: BeanRow[] = [];
    let inEarlierDay = false;
    for (const record of records) {
      if (this._abIds.has(record.id)) continue;
      this._abIds.add(record.id);
      const { day, time } = dayAndTime(record.createTime);
      const shown: GetAbListResponse = { ...record, time };
      let index = this.abDateIndex.get(day);
      if (index === undefined) {
        const group: GetAbResultList = { datetime: day, getAbListResponse: [], count: 0 };
        index = this.abResultList.push(group) - 1;
        this.abDateIndex.set(day, index);
        fresh.push(group);
        this._abHeaderAt.set(day, this.abRows.length + added.length);
        added.push({ kind: 'day', key: `day:${day}`, datetime: day, count: 0 });
      } else if (index !== this.abResultList.length - 1) {
        inEarlierDay = true;
      }
      this.abResultList[index].getAbListResponse.push(shown);
      added.push({ kind: 'bean', key: `bean:${record.id}`, record: shown });
    }
    // Pages continue below the last record, so their days follow the last one shown; only rows
    // written with an older clock land in an earlier day, and then the rows are laid out anew.
    if (inEarlierDay) this.layOutBeans();
    else this.abRows = this.abRows.concat(added);
    return fresh;
  }

  private layOutBeans(): void {
    const rows: BeanRow[] = [];
    this._abHeaderAt = new Map();
    for (const group of this.abResultList) {
      this._abHeaderAt.set(group.datetime, rows.length);
      rows.push({
        kind: 'day',
        key: `day:${group.datetime}`,
        datetime: group.datetime,
        count: group.count,
      });
      for (const record of group.getAbListResponse) {
        rows.push({ kind: 'bean', key: `bean:${record.id}`, record });
      }
    }
    this.abRows = rows;
  }

  private async loadCount(group: GetAbResultList): Promise<void> {
    const query = this.getAblist;
    if (query === null) return;
    const { year, month, day } = parseDay(group.datetime);
    const count = await query.getCount(year, month, day);
    // A reload since then made new groups; this one is no longer shown.
    const index = this.abDateIndex.get(group.datetime);
    if (index === undefined || this.abResultList[index] !== group) return;
    const at = this._abHeaderAt.get(group.datetime);
    this.setState(() => {
      group.count = count;
      if (at === undefined) return;
      const rows = this.abRows.slice();
      rows[at] = { kind: 'day', key: `day:${group.datetime}`, datetime: group.datetime, count };
      this.abRows = rows;
    });
  }

  getChildsRequest(reset: boolean, lastId: string): Promise<LoadOutcome> {
    return this._childsGate.run(reset, async (counts) => {
      if (reset) this.clearChilds();
      const result = await new GetChilds(lastId, '10').request();
      if (!counts()) return null;
      if (!isOk(result)) {
        this.services.toast(result.errMsg);
        this.setState();
        return 'failed';
      }
      const childs = result.data.childs;
      this.setState(() => {
        if (childs.length === 0) this.childsExhausted = !reset;
        else this.groupChilds(childs);
      });
      return 'loaded';
    });
  }

  private clearChilds(): void {
    this.childsResultList = [];
    this.childsDateIndex = new Map();
    this.childsRows = [];
    this._childsIds = new Set();
    this.childsExhausted = false;
  }

  private groupChilds(childs: readonly GetChildsList[]): void {
    const added: IncomeRow[] = [];
    let inEarlierDay = false;
    for (const entry of childs) {
      if (this._childsIds.has(entry.id)) continue;
      this._childsIds.add(entry.id);
      const seconds = /^\s*\d{1,12}\s*$/.test(entry.time_create) ? Number(entry.time_create) : null;
      if (seconds === null) log('time_create', entry.time_create);
      const { day, time } =
        seconds === null ? { day: UNKNOWN_DAY, time: UNKNOWN_TIME } : dayAndTime(seconds);
      const shown: GetChildsList = { ...entry, time };
      let index = this.childsDateIndex.get(day);
      if (index === undefined) {
        index = this.childsResultList.push({ datetime: day, getChildsList: [] }) - 1;
        this.childsDateIndex.set(day, index);
        added.push({ kind: 'day', key: `day:${day}`, datetime: day });
      } else if (index !== this.childsResultList.length - 1) {
        inEarlierDay = true;
      }
      this.childsResultList[index].getChildsList.push(shown);
      added.push({ kind: 'income', key: `income:${entry.id}`, entry: shown });
    }
    if (!inEarlierDay) {
      this.childsRows = this.childsRows.concat(added);
      return;
    }
    this.childsRows = this.childsResultList.flatMap((group): IncomeRow[] => [
      { kind: 'day', key: `day:${group.datetime}`, datetime: group.datetime },
      ...group.getChildsList.map((entry): IncomeRow => ({
        kind: 'income',
        key: `income:${entry.id}`,
        entry,
      })),
    ]);
  }

  /** Pull-down on "锁屏星豆": the newest records again, without a picked day's bound. */
  _onRefresh(): Promise<LoadOutcome> {
    return this.getAbListRequest(true, 0);
  }

  /** Pull-up on "锁屏星豆": the page below the last record shown (nothing to do without one). */
  _onLoading(): Promise<LoadOutcome> {
    const lastGroup = this.abResultList.at(-1);
    const last = lastGroup?.getAbListResponse.at(-1);
    if (last === undefined) return Promise.resolve('loaded');
    return this.getAbListRequest(false, last.id);
  }

  _onRefresh1(): Promise<LoadOutcome> {
    return this.getChildsRequest(true, '0');
  }

  _onLoading1(): Promise<LoadOutcome> {
    const last = this.childsResultList.at(-1)?.getChildsList.at(-1);
    if (last === undefined) return Promise.resolve('loaded');
    return this.getChildsRequest(false, last.id);
  }

  /** A tab tap shows that tab and reloads it from its start. */
  onTabTapped(index: number): void {
    this.setState(() => {
      historyTabIndex = index;
    });
    if (index === 1) void this.getChildsRequest(true, '0');
    else void this.getAbListRequest(true, 0);
  }

  /** Opens the wheel date picker on today; confirming shows that day and the days before it. */
  datePicker(): void {
    const today = new Date(this.services.clock.nowMillis());
    let picked: DateParts = {
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day: today.getDate(),
    };
    this.services.dialog.show(
      this,
      {
        title: '选择日期',
        content: {
          body: DATE_PICKER_BODY,
          props: {
            initial: picked,
            onChange: (value) => (picked = value),
          } satisfies DatePickerBodyProps,
        },
        actions: [
          {
            text: '取消',
            color: palette.textSecondary,
            testID: 'date-cancel',
            onPress: (d) => d.pop(),
          },
          {
            text: '确定',
            testID: 'date-confirm',
            onPress: (dialog) => {
              dialog.pop();
              this._selectDate(picked);
            },
          },
        ],
      },
      { dismissible: true },
    );
  }

  _selectDate({ year, month, day }: DateParts): void {
    this.setState(() => {
      this.selectDate = `${year}-${month}-${day}`;
    });
    void this.getAbListRequest(true, 0, dayBounds(year, month, day).end);
  }

  /** The notice row: the notice page, or the recruitment poster with the invitation number. */
  onNoticeTap(): void {
    openNoticeOrPoster(this, { type: 'history_notice_type', url: 'history_notice_url' }, () =>
      this.services.toast(NO_POSTER),
    );
  }

  openRules(): void {
    NavigatorUtil.push(this, 'RuleCustomerService');
  }

  openCustomerService(): void {
    NavigatorUtil.push(this, 'WechatCustomer');
  }
}
