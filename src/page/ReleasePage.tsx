/*
 * Draws a header with title, optional banner and tab bar above a boxed list of the income ranking
 * or the user's recruits. ReleasePageState holds the records, the selected tab and the load flags;
 * each render turns the selected tab's records into one common row shape, so a single list and a
 * single row component serve both tabs. Taps and pull-downs go back to the state object, which
 * also starts the sharing when the banner is pressed.
 */
import { memo } from 'react';
import { Image, PixelRatio, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setGlobalContext } from '@/common/globalContext';
import { usePageState } from '@/common/PageState';
import { scaledStyles } from '@/common/scaledStyles';
import { h, sp, useScreenFactors, w } from '@/common/screen';
import { palette } from '@/config/theme';
import { ReleasePageState } from '@/page/ReleasePageState';
import type { PageServices } from '@/page/services';
import { HighlightTabBar } from '@/widgets/HighlightTabBar';
import { AvatarView, CachedImageView } from '@/widgets/images';
import { SCREEN_TITLE } from '@/widgets/landmarks';
import { RefreshList } from '@/widgets/RefreshList';
import { Text } from '@/widgets/Text';

/**
 * Metro resolves the image while bundling, so the path has to stay a literal string.
 */
const BEAN = require('../../assets/images/tabbar/goldbean.png');

/**
 * The position of a label is the index handed to `onTabTapped`. Index 1 is treated as the
 * recruits, so reordering the labels alone would put them over the wrong lists.
 */
export const RELEASE_TABS = ['星豆', '推广'] as const;

const GREEN = palette.green;

interface PersonRow {
  readonly id: string;
  readonly name: string;
  readonly img: string;
  /** `money_all` on the ranking, `childs` on the promotion list. */
  readonly figure: string;
}

/** Instead of the empty list's text when the list could not be loaded. */
export const LOAD_FAILED = '加载失败，请刷新重试';

/** The "排行榜" tab: the bean income ranking and the user's recruits. */
export function ReleasePage({ services }: { readonly services?: PageServices } = {}) {
  const state = usePageState(() => new ReleasePageState(services));
  setGlobalContext(state);
  const styles = useStyles();
  const factors = useScreenFactors();
  // The top inset goes into both the padding and the minimum height, so the header keeps its 390
  // units below the status bar: at scale 2 with a 24-pixel inset, 780 + 24 = 804.
  const insets = useSafeAreaInsets();
  // Null leaves the whole button out, not just its picture, so nothing invisible can be pressed.
  const banner = state.banner;
  // Any index but 1 counts as the ranking. This one flag picks the rows, load flags, test ID,
  // empty text and row size, which keeps them in step.
  const ranking = state.tabIndex !== 1;
  const rows: PersonRow[] = ranking
    ? state.userIcomeList.map((row) => ({ ...row, figure: row.money_all }))
    : state.userChildList.map((row) => ({ ...row, figure: row.childs }));
  // Until an answer is in, the empty list shows no text, so loading doesn't look like an empty
  // result. After that a failure takes precedence: `LOAD_FAILED` replaces the tab's own empty
  // text.
  const answered = ranking ? state.rankingAnswered : state.recruitsAnswered;
  const failed = ranking ? state.rankingFailed : state.recruitsFailed;

  return (
    <View style={styles.page} testID="release-page">
      <View
        style={[styles.header, { paddingTop: insets.top + h(50), minHeight: h(390) + insets.top }]}
        testID="release-header"
      >
        <Text style={styles.title} {...SCREEN_TITLE}>
          排行榜
        </Text>
        {banner === null ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="邀请好友一起赚星豆"
            testID="release-banner"
            onPress={() => void state.shareInvitation()}
            style={styles.banner}
          >
            <CachedImageView
              width={factors.width * 0.88}
              height={h(160)}
              url={banner}
              fit="fitWidth"
            />
          </Pressable>
        )}
        <HighlightTabBar
          testID="release-tabs"
          labels={RELEASE_TABS}
          selected={state.tabIndex}
          onSelect={(index) => state.onTabTapped(index)}
          highlightColor={palette.rankTabSelected}
          textColor={palette.black}
          fontSize={sp(18)}
          style={styles.tabs}
        />
      </View>
      <View style={[styles.box, { width: factors.width * 0.88, height: factors.height / 2 }]}>
        <RefreshList<PersonRow>
          testID={ranking ? 'release-ranking' : 'release-recruits'}
          data={rows}
          keyExtractor={(row) => row.id}
          renderItem={(row) => (
            <Person
              id={row.id}
              name={row.name}
              img={row.img}
              figure={row.figure}
              withBean={ranking}
            />
          )}
          onRefresh={() => state._onRefresh()}
          ListEmptyComponent={
            answered ? (
              <Text style={styles.empty} testID="release-empty">
                {failed ? LOAD_FAILED : ranking ? '暂无排行' : '还没有推广的好友'}
              </Text>
            ) : null
          }
        />
      </View>
    </View>
  );
}

/**
 * Takes strings and a boolean rather than the row object: the page builds new row objects on each
 * render and `memo` compares props by identity, so passing the object would redraw every row each
 * time.
 */
const Person = memo(function Person({
  id,
  name,
  img,
  figure,
  withBean,
}: {
  id: string;
  name: string;
  img: string;
  figure: string;
  withBean: boolean;
}) {
  const styles = useStyles();
  return (
    <View testID={`release-row-${id}`}>
      <View style={[styles.row, withBean ? styles.rankingRow : styles.recruitRow]}>
        <View style={styles.avatar} accessible role="img" accessibilityLabel={`${name}的头像`}>
          <AvatarView url={img} width={w(32)} label="" />
        </View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <View style={[styles.figureCell, { width: w(withBean ? 100 : 80) }]}>
          <Text style={styles.figure}>{figure}</Text>
          {withBean ? <Image source={BEAN} style={styles.bean} accessibilityLabel="星豆" /> : null}
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
});

/**
 * The `w`, `h` and `sp` calls sit inside the function so that they run when `scaledStyles` calls
 * it, not on import. In a ranking row the cells take 32 + 80 + 100 of 330 units, and
 * `space-evenly` spreads the other 118 over four gaps of 29.5. A recruit row asks for 335 units,
 * more than the box's 330 on a 375-wide screen, so `maxWidth` trims it.
 */
const useStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: palette.rankSky, alignItems: 'center' },
  header: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: h(20) },
  title: {
    fontSize: sp(36),
    fontWeight: '700',
    color: palette.ink,
    marginBottom: h(10),
  },
  banner: { borderRadius: 10, overflow: 'hidden' },
  tabs: {
    width: w(288),
    height: h(60),
    marginTop: h(25),
    backgroundColor: palette.rankTabs,
  },
  box: {
    paddingTop: h(20),
    marginBottom: h(15),
    borderRadius: 10,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    alignSelf: 'center',
    maxWidth: '100%',
  },
  // Heights by width units: on a short screen the rows would otherwise squeeze their avatars.
  rankingRow: { width: w(330), height: w(50) },
  recruitRow: { width: w(335), height: w(40) },
  avatar: { width: w(32), height: w(32), borderRadius: 5, overflow: 'hidden' },
  name: { width: w(80), fontSize: sp(15), color: palette.ink },
  figureCell: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  figure: { fontSize: sp(15), fontWeight: '700', color: GREEN },
  bean: { width: 18, height: 18, marginLeft: 4 },
  divider: {
    height: PixelRatio.roundToNearestPixel(1.2),
    marginHorizontal: 25,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
  },
  empty: {
    textAlign: 'center',
    paddingVertical: h(40),
    fontSize: sp(14),
    color: palette.textMuted,
  },
}));
