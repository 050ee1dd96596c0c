/*
 * Draws the history tab from HistoryPageState, which holds the rows, the total, the notice and the
 * selected tab. The header stays in place while the area below shows either the bean records or
 * the promotion income. Both lists are flat: day rows and entry rows come in one array and are
 * told apart by kind, so the grouping is done before the data gets here. Presses, refreshes and
 * loading more go back to the state, whose changes render the page again.
 */
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LOCK_SCREEN_TYPE } from '@/api/get_ab_list';
import type { GetChildsList } from '@/api/get_childs';
import { setGlobalContext } from '@/common/globalContext';
import { usePageState } from '@/common/PageState';
import { scaledStyles } from '@/common/scaledStyles';
import { h, sp, w } from '@/common/screen';
import { AppTheme, palette } from '@/config/theme';
import { type BeanRow, HistoryPageState, type IncomeRow } from '@/page/HistoryPageState';
import type { PageServices } from '@/page/services';
import { HighlightTabBar } from '@/widgets/HighlightTabBar';
import { Icon } from '@/widgets/Icon';
import { AvatarView } from '@/widgets/images';
import { SCREEN_TITLE } from '@/widgets/landmarks';
import { Marquee } from '@/widgets/Marquee';
import { RefreshList } from '@/widgets/RefreshList';
import { Text } from '@/widgets/Text';

const IMAGES = {
  rule: require('../../assets/images/tabbar/rule.png'),
  customerService: require('../../assets/images/tabbar/customer_service.png'),
  manyBeans: require('../../assets/images/tabbar/many_goldbean.png'),
  bar: require('../../assets/images/tabbar/tiao.png'),
  notification: require('../../assets/images/tabbar/notification.png'),
  bean: require('../../assets/images/tabbar/goldbean.png'),
};

/**
 * The order matters: HighlightTabBar reports an index into this list, and HistoryPage shows the
 * bean list for 0 and the income list for any other index.
 */
export const HISTORY_TABS = ['锁屏星豆', '推广星豆'] as const;

const GREEN = palette.green;
const GREY = palette.textMuted;
const NOTICE_BLUE = palette.blueDeep;

/** The "历史" tab: the total, the bean records and the promotion income, each by day. */
export function HistoryPage({ services }: { readonly services?: PageServices } = {}) {
  const state = usePageState(() => new HistoryPageState(services));
  // Runs on each render, so the global context is the history page that rendered last.
  setGlobalContext(state);
  const styles = useStyles();
  // The header's colour reaches up behind the status bar; the top inset is added to its padding so
  // that the title row starts below it.
  const insets = useSafeAreaInsets();
  const tab = state.tabIndex;

  // Only the selected list is mounted. Switching tabs unmounts the other one along with its scroll
  // position, while its rows survive in the state. In the total row the bar image comes first and
  // is positioned absolutely, so it lies behind the beans and the amount and takes no room from
  // them.
  return (
    <View style={styles.page} testID="history-page">
      <View style={[styles.header, { paddingTop: insets.top + h(12) }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title} {...SCREEN_TITLE}>
            历史
          </Text>
          {state.showRules ? (
            <HeaderButton
              label="规则"
              image={IMAGES.rule}
              onPress={() => state.openRules()}
              testID="history-rules"
            />
          ) : null}
          <View style={styles.fill} />
          <HeaderButton
            label="客服"
            image={IMAGES.customerService}
            onPress={() => state.openCustomerService()}
            testID="history-customer-service"
          />
        </View>
        <View style={styles.total}>
          <Text style={styles.caption}>累计星豆</Text>
          <View style={styles.totalRow}>
            <Image source={IMAGES.bar} style={styles.bar} resizeMode="stretch" accessible={false} />
            <Image
              source={IMAGES.manyBeans}
              style={styles.manyBeans}
              resizeMode="contain"
              accessibilityLabel="星豆"
            />
            <Text style={styles.money} testID="history-money">
              {state.money}
            </Text>
          </View>
        </View>
        <HighlightTabBar
          testID="history-tabs"
          labels={HISTORY_TABS}
          selected={tab}
          onSelect={(index) => state.onTabTapped(index)}
          highlightColor={palette.orange}
          textColor={palette.ink}
          fontSize={sp(15)}
          style={styles.tabs}
        />
        <NoticeRow text={state.notice} onPress={() => state.onNoticeTap()} />
      </View>
      <View style={styles.fill}>
        {tab === 0 ? <BeanList state={state} /> : <IncomeList state={state} />}
      </View>
    </View>
  );
}

/**
 * The label is the button's accessible name and its visible caption; the image is hidden from
 * screen readers, so the button is announced once.
 */
function HeaderButton({
  label,
  image,
  onPress,
  testID,
}: {
  label: string;
  /**
   * The asset number that require returns for a bundled image.
   */
  image: number;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Image source={image} style={styles.headerIcon} resizeMode="contain" accessible={false} />
      <Text style={styles.headerLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * With an empty text the row draws no icon and no marquee, but it keeps its minimum height and can
 * still be pressed, so the header does not jump when a notice arrives. The accessible name then
 * falls back to 公告 alone; with a text it is 公告： followed by that text, which gives screen readers
 * the whole notice whatever part the marquee shows.
 */
function NoticeRow({ text, onPress }: { text: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text === '' ? '公告' : `公告：${text}`}
      testID="history-notice"
      onPress={onPress}
      style={styles.notice}
    >
      {text === '' ? null : (
        <>
          <Image
            source={IMAGES.notification}
            style={styles.noticeIcon}
            resizeMode="contain"
            accessible={false}
          />
          <Marquee
            text={text}
            testID="history-notice-text"
            containerStyle={styles.noticeTextBox}
            style={styles.noticeText}
          />
        </>
      )}
    </Pressable>
  );
}

/**
 * Used in two places, the first day's header and the empty list, so a day can be picked with or
 * without records.
 */
function DateButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="日期"
      testID="history-date-button"
      onPress={onPress}
      style={({ pressed }) => [styles.dateButton, pressed && styles.pressed]}
    >
      <Text style={styles.dateButtonText}>日期</Text>
      <Icon name="arrow-drop-down" size={20} color={palette.ink} />
    </Pressable>
  );
}

function BeanList({ state }: { state: HistoryPageState }) {
  const styles = useStyles();
  const rows = state.abRows;
  // Undefined when there are no rows; no header is drawn then, and the empty component offers the
  // date button instead.
  const firstKey = rows[0]?.key;
  // Stays the same function while the state object does, so the memoised first header is not drawn
  // again merely because the list rendered.
  const pick = useCallback(() => state.datePicker(), [state]);
  // The date button belongs to whichever day is first: when a newer day is loaded above it, the
  // old first header gets no onPick any more and loses its button. The empty component imitates a
  // day header, with the selected date in place of a record's day and no count. Rows are keyed by
  // their own key, not by position, so records keep their views when others are inserted before
  // them.
  return (
    <RefreshList<BeanRow>
      testID="history-beans"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={(row) =>
        row.kind === 'day' ? (
          <DayHeader
            datetime={row.datetime}
            count={row.count}
            onPick={row.key === firstKey ? pick : undefined}
          />
        ) : (
          <BeanRecord
            id={row.record.id}
            lockScreen={row.record.type === LOCK_SCREEN_TYPE}
            time={row.record.time ?? ''}
            money={row.record.money}
          />
        )
      }
      onRefresh={() => state._onRefresh()}
      onLoadMore={() => state._onLoading()}
      exhausted={state.abExhausted}
      ListEmptyComponent={
        <View style={styles.dayHeader} testID="history-empty">
          <Text style={styles.dayText}>{state.selectDate}</Text>
          <View style={styles.fill} />
          <DateButton onPress={pick} />
        </View>
      }
    />
  );
}

/**
 * Memoised on a text, a number and a callback, so a header is drawn again only when its day, its
 * count or its right to the date button changes.
 */
const DayHeader = memo(function DayHeader({
  datetime,
  count,
  onPick,
}: {
  datetime: string;
  count: number;
  /**
   * Left out for each day but the first, which hides the date button.
   */
  onPick?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.dayHeader} testID={`history-day-${datetime}`}>
      <Text style={styles.dayText}>{datetime}</Text>
      <Text style={styles.countText}>{`${count}次`}</Text>
      <View style={styles.fill} />
      {onPick === undefined ? null : <DateButton onPress={onPick} />}
    </View>
  );
});

/**
 * Takes plain values instead of the row object: after a refresh builds new row objects, records
 * with equal values are still skipped by memo. Passing the row itself would defeat that.
 */
const BeanRecord = memo(function BeanRecord({
  id,
  lockScreen,
  time,
  money,
}: {
  id: number;
  /**
   * Picks the title: a record that is not of the lock-screen type is shown as a sign-in.
   */
  lockScreen: boolean;
  time: string;
  /**
   * Shown exactly as stored, without rounding or padding: 0.8 becomes + 0.8.
   */
  money: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`bean-row-${id}`}>
      <Image source={IMAGES.bean} style={styles.rowBean} accessibilityLabel="星豆" />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{lockScreen ? '锁屏星豆' : '签到星豆'}</Text>
        <Text style={styles.rowTime}>{time}</Text>
      </View>
      <Text style={styles.plus}>{`+ ${money}`}</Text>
    </View>
  );
});

/**
 * The income counterpart of BeanList, with its own rows, refresh and load handlers and end marker,
 * so paging one list does not move the other. Its day rows carry neither a count nor a date
 * button, and no empty component is given.
 */
function IncomeList({ state }: { state: HistoryPageState }) {
  const styles = useStyles();
  return (
    <RefreshList<IncomeRow>
      testID="history-income"
      data={state.childsRows}
      keyExtractor={(row) => row.key}
      renderItem={(row) =>
        row.kind === 'day' ? (
          <View style={styles.dayHeader} testID={`income-day-${row.datetime}`}>
            <Text style={styles.dayText}>{row.datetime}</Text>
          </View>
        ) : (
          <IncomeEntry entry={row.entry} />
        )
      }
      onRefresh={() => state._onRefresh1()}
      onLoadMore={() => state._onLoading1()}
      exhausted={state.childsExhausted}
    />
  );
}

/**
 * Memo compares the entry by reference here, so a changed income must arrive as a new object; one
 * altered in place would keep its old text on screen.
 */
const IncomeEntry = memo(function IncomeEntry({ entry }: { entry: GetChildsList }) {
  const styles = useStyles();
  // The wrapper is one accessible image named after the person, and the avatar inside gets an
  // empty label so that it adds no second name. The name is cut to a single line, which keeps the
  // amount and the bean at the right edge in view. An entry without a time shows an empty line
  // there.
  return (
    <View style={styles.row} testID={`income-row-${entry.id}`}>
      <View style={styles.avatar} accessible role="img" accessibilityLabel={`${entry.name}的头像`}>
        <AvatarView url={entry.img} width={w(30)} label="" />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.incomeName} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.rowTime}>{entry.time ?? ''}</Text>
      </View>
      <Text style={styles.plus}>{`+${entry.rebate}`}</Text>
      <Image source={IMAGES.bean} style={styles.incomeBean} accessibilityLabel="星豆" />
    </View>
  );
});

/**
 * Sizes go through w, h and sp inside a function, not as constants fixed when the module loads.
 * Icons and avatars use w for both sides, which keeps them square on screens of other proportions.
 * The bar's negative left and right offsets let it reach w(40) past the total row on each side.
 * The row divider stays at the hairline width, the thinnest line the device draws, and is not
 * scaled.
 */
const useStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  header: {
    backgroundColor: AppTheme.primaryColorLight,
    paddingHorizontal: w(16),
    paddingBottom: h(6),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: sp(22), fontWeight: '700', color: palette.ink, marginRight: w(14) },
  headerButton: { alignItems: 'center', paddingHorizontal: w(6), paddingVertical: h(4) },
  headerIcon: { width: w(24), height: w(24) },
  headerLabel: { marginTop: 2, fontSize: sp(12), color: palette.ink },
  pressed: { opacity: 0.6 },
  total: { alignItems: 'center', marginTop: h(8) },
  caption: { fontSize: sp(14), color: palette.text },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: w(64),
    marginTop: h(4),
  },
  bar: { position: 'absolute', left: w(-40), right: w(-40), bottom: 0, height: w(26) },
  manyBeans: { width: w(56), height: w(46), marginRight: w(8) },
  money: { fontSize: sp(36), fontWeight: '700', color: palette.ink },
  tabs: {
    height: h(44),
    marginTop: h(14),
    backgroundColor: palette.white,
    borderRadius: w(22),
    padding: w(3),
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: h(34),
    marginTop: h(6),
  },
  noticeIcon: { width: w(18), height: w(18), marginRight: w(6) },
  noticeTextBox: { flex: 1 },
  noticeText: { fontSize: sp(13), fontWeight: '700', color: NOTICE_BLUE },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: h(44),
    paddingHorizontal: w(16),
    backgroundColor: palette.rowHeader,
  },
  dayText: { fontSize: sp(14), fontWeight: '700', color: GREY },
  countText: { marginLeft: w(12), fontSize: sp(14), color: palette.ink },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(10),
    paddingVertical: h(6),
  },
  dateButtonText: { fontSize: sp(14), color: palette.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: h(62),
    paddingHorizontal: w(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  rowBean: { width: w(32), height: w(32) },
  rowText: { flex: 1, marginLeft: w(12) },
  rowTitle: { fontSize: sp(15), color: palette.ink },
  rowTime: { marginTop: 3, fontSize: sp(12), color: GREY },
  plus: { fontSize: sp(16), fontWeight: '700', color: GREEN },
  avatar: { width: w(30), height: w(30), borderRadius: w(4), overflow: 'hidden' },
  incomeName: { fontSize: sp(15), fontWeight: '700', color: palette.ink },
  incomeBean: { width: w(18), height: w(18), marginLeft: w(4) },
}));
