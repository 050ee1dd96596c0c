/*
 * Draws the daily sign-in screen from one page state: the date and the spacing rule, a scrolling
 * notice, and either a problem text or one row per slot of the day. The page itself rebuilds when
 * the state announces a change, while the header and the rows subscribe to subscribeView
 * separately and read only their own snapshot. A clock tick therefore passes the page by and
 * reaches just the parts whose snapshot differs. Taps go the other way, from a row, the notice or
 * the retry button straight to methods of the state.
 */
import { memo, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Global } from '@/common/Global';
import { usePageState } from '@/common/PageState';
import { h, sp, useScreenFactors, w } from '@/common/screen';
import { AppTheme, palette } from '@/config/theme';
import { log } from '@/lib/log';
import type { PageServices } from '@/page/services';
import { SIGN_BLUE, SignInRowContent } from '@/page/sign/SignInRow';
import { SignInPageState, type SignInSources } from '@/page/SignInPageState';
import { SCREEN_TITLE } from '@/widgets/landmarks';
import { Marquee } from '@/widgets/Marquee';
import { Text } from '@/widgets/Text';

/**
 * Image paths given to require must be literal strings, since the bundler resolves them at build
 * time.
 */
const NOTIFICATION = require('../../assets/images/tabbar/notification.png');
const TIAO = require('../../assets/images/tabbar/tiao.png');
const TIAO1 = require('../../assets/images/tabbar/tiao1.png');

// A row follows its own status and re-renders only when that changes: a tick redraws the counting
// row alone.
const SignInRow = memo(function SignInRow({
  state,
  index,
}: {
  /**
   * memo compares the props by identity, so a rebuild of the page leaves a row alone as long as it
   * hands down the same state object and index.
   */
  state: SignInPageState;
  index: number;
}) {
  // React compares snapshots with Object.is, so rowSnapshot has to return the same object until
  // the row's status changes; a fresh object on each call would make React render again without
  // end. subscribeView is passed unwrapped, because a new function on every render would mean
  // subscribing anew each time.
  const status = useSyncExternalStore(state.subscribeView, () => state.rowSnapshot(index));
  return (
    <SignInRowContent index={index} kind={status.kind} text={status.text} onTap={state.tapRow} />
  );
});

// The date follows the clock too, and so changes once a day.
const Header = memo(function Header({ state, space }: { state: SignInPageState; space: number }) {
  // The snapshot is a string and so compares by value: every second of a day gives the same text,
  // and the header redraws only when, say, 03月05日 becomes 03月06日.
  const date = useSyncExternalStore(state.subscribeView, () => Global.changeTimeToDate(state.now));
  return (
    <>
      <View style={[styles.titleBox, { height: h(64), paddingLeft: w(20) }]}>
        <Image
          source={TIAO1}
          style={[styles.titleMark, { width: w(64), height: w(19), left: w(10), top: h(36) }]}
          accessible={false}
        />
        <Text style={[styles.title, { fontSize: sp(24) }]} {...SCREEN_TITLE}>
          签到
        </Text>
      </View>
      <View style={[styles.card, { marginHorizontal: w(16), paddingVertical: h(18) }]}>
        {/* Drawn first, so that the two lines stay on top of it. */}
        <Image
          source={TIAO}
          style={[styles.cardMark, { width: w(190), height: w(38), left: w(160), top: h(40) }]}
          accessible={false}
        />
        <Text style={[styles.cardDate, { fontSize: sp(18) }]}>{date}签到</Text>
        <Text style={[styles.cardRule, { fontSize: sp(14), marginTop: h(8) }]}>
          每次签到至少间隔{space}秒
        </Text>
      </View>
    </>
  );
});

/** The daily sign-in page (the first tab); `services` and `sources` only in tests. */
export function SignInPage({
  services,
  sources,
}: {
  readonly services?: PageServices;
  readonly sources?: SignInSources;
}) {
  useScreenFactors();
  // The state is built through a function given to usePageState, not in the render itself. Props
  // left out arrive as undefined, which makes the state's own defaults apply.
  const state = usePageState(() => new SignInPageState(services, sources));
  // Runs on every build of the page, so the log shows 0 before the config is in and the real count
  // afterwards; ticks add no line.
  log('sign_per_day=====', state.signPerDay);
  // An empty notice leaves out the icon and the marquee, but the pressable keeps its height, so
  // the panel below does not move when the text arrives.
  const notice = state.notice;
  // Indexes start at 0, so the row with index 3 is the fourth slot. The index can also serve as
  // the key, because rows are never reordered, only added or dropped at the end.
  const rows = Array.from({ length: state.signPerDay }, (_, i) => i);

  // A problem takes the place of the whole list, so no row can be tapped while it shows. The retry
  // button appears only when the state says that asking again is possible.
  return (
    <View style={styles.page}>
      <Header state={state} space={state.signSpace} />
      <Pressable
        testID="sign-notice"
        accessibilityRole="button"
        accessibilityLabel={notice === '' ? '公告' : `公告：${notice}`}
        onPress={() => state.onNoticeTap()}
        style={[styles.notice, { marginHorizontal: w(16), height: h(44) }]}
      >
        {notice === '' ? null : (
          <>
            <Image
              source={NOTIFICATION}
              style={{ width: w(20), height: w(20) }}
              accessible={false}
            />
            <Marquee
              text={notice}
              testID="sign-notice-text"
              containerStyle={[styles.noticeText, { marginLeft: w(8) }]}
              style={[styles.noticeFont, { fontSize: sp(15) }]}
            />
          </>
        )}
      </Pressable>
      <View style={[styles.panel, { marginHorizontal: w(16), marginBottom: h(12) }]}>
        {state.problem !== null ? (
          <View style={styles.problem}>
            <Text style={[styles.problemText, { fontSize: sp(15) }]} testID="sign-problem">
              {state.problem}
            </Text>
            {state.canRetry ? (
              <Pressable
                testID="sign-retry"
                accessibilityRole="button"
                accessibilityLabel="重新加载"
                onPress={() => state.retry()}
                style={[styles.retry, { marginTop: h(16), paddingHorizontal: w(24) }]}
              >
                <Text style={[styles.retryText, { fontSize: sp(15) }]}>重新加载</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          <ScrollView testID="sign-list">
            {rows.map((i) => (
              <SignInRow key={i} index={i} state={state} />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Only fixed values stand here. Sizes that go through w, h and sp depend on the screen and are
 * computed inline on each render. The card hides its overflow so that the rotated picture is cut
 * off at the rounded edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.primaryColorLight },
  titleBox: { justifyContent: 'center' },
  titleMark: { position: 'absolute' },
  title: { fontWeight: 'bold', color: palette.ink },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    alignItems: 'center',
    overflow: 'hidden',
  },
  cardDate: { fontWeight: 'bold', color: palette.ink },
  cardRule: { color: palette.textSecondary },
  cardMark: { position: 'absolute', transform: [{ rotate: '-0.3rad' }], opacity: 0.9 },
  notice: { flexDirection: 'row', alignItems: 'center' },
  noticeText: { flex: 1 },
  noticeFont: { color: SIGN_BLUE, fontWeight: 'bold' },
  panel: { flex: 1, backgroundColor: palette.white, borderRadius: 12, overflow: 'hidden' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { color: palette.textSecondary, textAlign: 'center' },
  retry: {
    minHeight: 40,
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: palette.blueDeep,
  },
  retryText: { color: palette.white, fontWeight: 'bold' },
});
