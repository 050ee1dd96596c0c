import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { type PageServices, pageServices } from '@/page/services';
import { hasActivityTab } from '@/request/config/tabLayout';

/** The tab shell's state: which tab is shown, and the two configuration switches it reads. */
export class BottomTabbarState extends PageState {
  readonly page = 'BottomTabbar';
  currentIndex: number;

  constructor(
    readonly initialIndex: number,
    readonly services: PageServices = pageServices,
  ) {
    super();
    this.currentIndex = initialIndex;
  }

  /** Read on every build: the bar and the page list follow the configuration as it is now. */
  get activityTabShown(): boolean {
    return hasActivityTab();
  }

  get tabCount(): number {
    return this.activityTabShown ? 5 : 4;
  }

  /** The index actually shown: an index past the bar's end lands on the last tab ("我的"). */
  get shownIndex(): number {
    return Math.min(Math.max(this.currentIndex, 0), this.tabCount - 1);
  }

  get showExchangeButton(): boolean {
    return this.services.config.value('islist') !== '1';
  }

  onTabTapped(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
  }

  openExchange(): void {
    NavigatorUtil.push(this, 'Withdrawal');
  }
}
