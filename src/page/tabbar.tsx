import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { idleAfterFirstScreen } from '@/common/firstScreen';
import { setGlobalContext } from '@/common/globalContext';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { usePageState } from '@/common/PageState';
import { AppTheme, palette } from '@/config/theme';
import { loadZod } from '@/lib/lazySchema';
import { ActivityPage } from '@/page/activity_page';
import { BottomTabbarState } from '@/page/BottomTabbarState';
import { SignInPage } from '@/page/SignInPage';
import { hiddenFromAssistive, keyHandlers, rovingFocus } from '@/widgets/assistive';
import { lazyPage } from '@/widgets/lazyPage';
import { Text } from '@/widgets/Text';

// The first tab and the activity page (made with the shell) come with the shell; the other
// tabs are loaded when first shown.
const HistoryPage = lazyPage(() => import('@/page/history_page').then((m) => m.HistoryPage));
const ReleasePage = lazyPage(() => import('@/page/ReleasePage').then((m) => m.ReleasePage));
const SettingPage = lazyPage(() => import('@/page/setting/SettingPage').then((m) => m.SettingPage));

// The tabs' answers (the user, the history, the ranking) are mapped with zod: it loads with the
// shell's code, which a restored session asks for while its database opens, rather than after
// the first tab's first request has gone out.
void loadZod().catch(() => undefined);

const ICONS = {
  signin: [
    require('../../assets/images/tabbar/icon_signin1.png'),
    require('../../assets/images/tabbar/icon_signin2.png'),
  ],
  history: [
    require('../../assets/images/tabbar/icon_history1.png'),
    require('../../assets/images/tabbar/icon_history2.png'),
  ],
  rank: [
    require('../../assets/images/tabbar/icon_rank1.png'),
    require('../../assets/images/tabbar/icon_rank2.png'),
  ],
  activity: [
    require('../../assets/images/tabbar/icon_exchange1.png'),
    require('../../assets/images/tabbar/icon_exchange2.png'),
  ],
  setting: [
    require('../../assets/images/tabbar/icon_setting1.png'),
    require('../../assets/images/tabbar/icon_setting2.png'),
  ],
} as const;
const WITHDRAW_ICON = require('../../assets/images/tabbar/withdraw.png');

export interface TabItem {
  readonly key: keyof typeof ICONS;
  readonly label: string;
  readonly page: ComponentType;
}

const SIGN_IN: TabItem = { key: 'signin', label: '签到', page: SignInPage };
const HISTORY: TabItem = { key: 'history', label: '历史', page: HistoryPage };
const RANK: TabItem = { key: 'rank', label: '排行榜', page: ReleasePage };
const ACTIVITY: TabItem = { key: 'activity', label: '活动', page: ActivityPage };
const SETTING: TabItem = { key: 'setting', label: '我的', page: SettingPage };

export const FOUR_TABS: readonly TabItem[] = [SIGN_IN, HISTORY, RANK, SETTING];
export const FIVE_TABS: readonly TabItem[] = [SIGN_IN, HISTORY, RANK, ACTIVITY, SETTING];

/** The exchange button's fixed place over the page area, in logical pixels (not scaled). */
export const EXCHANGE_BUTTON = { left: 304, top: 340, width: 60 } as const;

/** The tab list for the layout the state chose; each list's order is the bar's order. */
export function tabsFor(activityTabShown: boolean): readonly TabItem[] {
  return activityTabShown ? FIVE_TABS : FOUR_TABS;
}

export interface BottomTabbarProps {
  readonly initialIndex: number;
}

/** The tab shell: the page of the current tab, the floating exchange button and the bottom bar. */
export function BottomTabbar({ initialIndex }: BottomTabbarProps) {
  const state = usePageState(() => new BottomTabbarState(initialIndex));
  setGlobalContext(state);
  const tabs = tabsFor(state.activityTabShown);
  const shown = state.shownIndex;
  const current = tabs[shown];
  const activityShown = current === ACTIVITY;
  const CurrentPage = current.page;
  // The activity page is made once the first screen is shown and the app is idle (its web
  // page would compete with the first tab's), or at once when its tab is chosen.
  const [activityStarted, setActivityStarted] = useState(activityShown);
  if (activityShown && !activityStarted) setActivityStarted(true);
  useEffect(
    () => (activityStarted ? undefined : idleAfterFirstScreen(() => setActivityStarted(true))),
    [activityStarted],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.pageArea} role="main">
        {/* Once made, the activity page keeps loading while other tabs show. */}
        <View
          style={activityShown ? styles.fill : styles.hidden}
          pointerEvents={activityShown ? 'auto' : 'none'}
          testID="activity-slot"
          {...hiddenFromAssistive(!activityShown)}
        >
          {activityStarted ? <ActivityPage /> : null}
        </View>
        {activityShown ? null : (
          <View style={styles.fill} key={current.key}>
            <CurrentPage />
          </View>
        )}
        {state.showExchangeButton ? (
          <Pressable
            testID="exchange-button"
            accessibilityRole="button"
            accessibilityLabel="兑换"
            onPress={() => state.openExchange()}
            style={styles.exchange}
          >
            <Image
              source={WITHDRAW_ICON}
              style={styles.exchangeImage}
              resizeMode="contain"
              accessible={false}
            />
          </Pressable>
        ) : null}
      </View>
      <TabBar
        tabs={tabs}
        selected={shown}
        onSelect={(index) => state.onTabTapped(index)}
        onDevLongPress={() => NavigatorUtil.push(state, 'HostCheck')}
      />
    </View>
  );
}

function TabBar({
  tabs,
  selected,
  onSelect,
  onDevLongPress,
}: {
  tabs: readonly TabItem[];
  selected: number;
  onSelect: (index: number) => void;
  onDevLongPress?: () => void;
}): ReactElement {
  // One Tab stop for the bar (the selected tab); the arrow keys move between the tabs, and
  // Enter or Space selects the one with the focus.
  return (
    <View role="navigation">
      <View style={styles.bar} role="tablist" testID="tab-bar" {...rovingFocus('tab')}>
        {tabs.map((tab, index) => {
          const active = index === selected;
          return (
            <Pressable
              key={tab.key}
              testID={`tab-${tab.key}`}
              role="tab"
              aria-selected={active}
              accessibilityLabel={tab.label}
              tabIndex={active ? 0 : -1}
              onPress={() => onSelect(index)}
              // Development builds: a long press on "我的" opens the host check.
              onLongPress={__DEV__ && tab.key === 'setting' ? onDevLongPress : undefined}
              style={styles.item}
              {...keyHandlers({ ' ': () => onSelect(index) })}
            >
              <Image
                source={ICONS[tab.key][active ? 1 : 0]}
                style={styles.icon}
                resizeMode="contain"
                accessible={false}
              />
              <Text style={[styles.label, active ? styles.labelActive : null]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.primaryColorLight },
  pageArea: { flex: 1, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0, zIndex: -1 },
  exchange: {
    position: 'absolute',
    left: EXCHANGE_BUTTON.left,
    top: EXCHANGE_BUTTON.top,
    width: EXCHANGE_BUTTON.width,
    height: EXCHANGE_BUTTON.width,
  },
  exchangeImage: { width: EXCHANGE_BUTTON.width, height: EXCHANGE_BUTTON.width },
  bar: {
    flexDirection: 'row',
    height: 58,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  icon: { width: 22, height: 22 },
  label: { marginTop: 3, fontSize: 12, color: palette.textMuted },
  labelActive: { color: AppTheme.primaryColor },
});
