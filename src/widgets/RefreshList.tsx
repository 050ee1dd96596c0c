import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/config/theme';

import { moveFocus } from './assistive';
import type { LoadOutcome } from './listLoad';
import { Text } from './Text';

/** How long the refresh indicator shows that the list is up to date. */
export const COMPLETION_MS = 500;
/** How long it shows that a refresh failed: long enough to be read. */
export const FAILURE_MS = 2000;
/** Distance from the end, in pixels, at which scrolling on counts as pulling up. */
const END_DISTANCE = 24;

export const REFRESHING = '刷新中…';
export const REFRESHED = '刷新完成';
export const REFRESH_FAILED = '刷新失败';
export const LOAD_MORE = '加载更多';
export const LOADING_MORE = '加载中…';
export const NO_MORE = '没有更多了';

export type { LoadOutcome } from './listLoad';

export interface RefreshListProps<T> {
  readonly data: readonly T[];
  /** A key that stays with its item, so that appending keeps the rows already shown. */
  readonly keyExtractor: (item: T) => string;
  readonly renderItem: (item: T) => ReactElement;
  /** Pull-down: runs once per pull; the indicator runs until the load has ended. */
  readonly onRefresh: () => Promise<LoadOutcome>;
  /** Pull-up (scrolling past the end, or the footer button); no pull-up without it. */
  readonly onLoadMore?: () => Promise<LoadOutcome>;
  /** The last pull-up found nothing more: the footer says so. */
  readonly exhausted?: boolean;
  readonly ListEmptyComponent?: ReactElement | null;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  /** Colour of the refresh indicator and the footer's text. */
  readonly tintColor?: string;
  readonly testID?: string;
}

type RefreshStatus = 'idle' | 'refreshing' | 'refreshed' | 'failed';

const STATUS_TEXT: Readonly<Record<RefreshStatus, string>> = {
  idle: '',
  refreshing: REFRESHING,
  refreshed: REFRESHED,
  failed: REFRESH_FAILED,
};

/** Runs `load` and tells `ended` its outcome, unless a later run or the unmount came first. */
function useLatestRun(
  ended: (outcome: LoadOutcome) => void,
): [(load: () => Promise<LoadOutcome>) => void, boolean] {
  const [running, setRunning] = useState(false);
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  const run = useCallback(
    (load: () => Promise<LoadOutcome>) => {
      const ticket = ++latest.current;
      setRunning(true);
      const finish = (outcome: LoadOutcome) => {
        if (ticket !== latest.current) return;
        setRunning(false);
        ended(outcome);
      };
      let pending: Promise<LoadOutcome>;
      try {
        pending = load();
      } catch {
        pending = Promise.resolve('failed');
      }
      pending.then(finish, () => finish('failed'));
    },
    [ended],
  );
  return [run, running];
}

/**
 * A virtualised list with pull-down refresh and pull-up loading. The browser has no pull gesture,
 * so there the top of the list carries a refresh button; scrolling to the end loads more on every
 * platform, and a footer button does the same where the list is too short to scroll. A refresh
 * says how it ended in a polite live region that is always there; the footer says "加载中…" for as
 * long as its load runs.
 */
export function RefreshList<T>({
  data,
  keyExtractor,
  renderItem,
  onRefresh,
  onLoadMore,
  exhausted = false,
  ListEmptyComponent,
  style,
  contentContainerStyle,
  tintColor = palette.blueDeep,
  testID,
}: RefreshListProps<T>) {
  const [status, setStatus] = useState<RefreshStatus>('idle');
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (statusTimer.current !== null) clearTimeout(statusTimer.current);
    },
    [],
  );
  const show = useCallback((next: RefreshStatus, forMs?: number) => {
    if (statusTimer.current !== null) clearTimeout(statusTimer.current);
    statusTimer.current =
      forMs === undefined
        ? null
        : setTimeout(() => {
            statusTimer.current = null;
            setStatus('idle');
          }, forMs);
    setStatus(next);
  }, []);

  const refreshEnded = useCallback(
    (outcome: LoadOutcome) => {
      if (outcome === 'loaded') show('refreshed', COMPLETION_MS);
      else if (outcome === 'failed') show('failed', FAILURE_MS);
      else show('idle');
    },
    [show],
  );
  const [runRefresh, refreshing] = useLatestRun(refreshEnded);
  const [runLoad, loading] = useLatestRun(useCallback(() => {}, []));

  // One pull-up per content size, and only from the person's own scrolling: a short list that
  // fits the screen does not load page after page by itself.
  const loadedAtHeight = useRef<number | null>(null);

  const refresh = useCallback(() => {
    show('refreshing');
    runRefresh(onRefresh);
  }, [onRefresh, runRefresh, show]);

  const loadMore = useCallback(() => {
    if (onLoadMore === undefined || loading) return;
    runLoad(onLoadMore);
  }, [onLoadMore, loading, runLoad]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onLoadMore === undefined) return;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y <= 0) return;
      const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_DISTANCE;
      if (!atEnd || loadedAtHeight.current === contentSize.height) return;
      loadedAtHeight.current = contentSize.height;
      loadMore();
    },
    [onLoadMore, loadMore],
  );

  // The footer's button goes when nothing more is found: the focus it had stays in the list, on
  // the text that replaces it.
  const footerFocused = useRef(false);
  const noMore = useRef<View>(null);
  useEffect(() => {
    if (!exhausted || !footerFocused.current) return;
    footerFocused.current = false;
    moveFocus(noMore.current);
  }, [exhausted]);

  const statusText = STATUS_TEXT[status];
  const header = (
    <View style={styles.header}>
      <View
        testID={testID === undefined ? undefined : `${testID}-status`}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        role="status"
      >
        {statusText === '' ? null : (
          <Text style={[styles.status, { color: status === 'failed' ? palette.red : tintColor }]}>
            {statusText}
          </Text>
        )}
      </View>
      {Platform.OS === 'web' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="刷新"
          testID={testID === undefined ? undefined : `${testID}-refresh`}
          onPress={refresh}
          style={({ pressed }) => [styles.refreshButton, pressed && styles.pressed]}
        >
          <Text style={[styles.refreshText, { color: tintColor }]}>↻ 刷新</Text>
        </Pressable>
      ) : null}
    </View>
  );

  let footer: ReactElement | null = null;
  if (onLoadMore !== undefined && data.length > 0) {
    footer = exhausted ? (
      <View
        ref={noMore}
        accessible
        tabIndex={-1}
        testID={testID === undefined ? undefined : `${testID}-end`}
        style={styles.noMore}
      >
        <Text style={styles.footerText}>{NO_MORE}</Text>
      </View>
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={loading ? LOADING_MORE : LOAD_MORE}
        aria-busy={loading}
        testID={testID === undefined ? undefined : `${testID}-more`}
        onPress={loadMore}
        onFocus={() => (footerFocused.current = true)}
        onBlur={() => (footerFocused.current = false)}
        style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
      >
        <Text style={[styles.footerLabel, { color: tintColor }]}>
          {loading ? LOADING_MORE : LOAD_MORE}
        </Text>
      </Pressable>
    );
  }

  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={({ item }) => renderItem(item)}
      ListHeaderComponent={header}
      ListEmptyComponent={ListEmptyComponent}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // A whole page appended is drawn in one go: in the browser the list may not come back for
      // the rest of a page until the next scroll.
      initialNumToRender={20}
      maxToRenderPerBatch={40}
      windowSize={11}
      removeClippedSubviews={Platform.OS === 'android'}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[tintColor]} />
      }
    />
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  status: { paddingVertical: 6, fontSize: 13 },
  refreshButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 8,
  },
  refreshText: { fontSize: 14, fontWeight: '500' },
  pressed: { opacity: 0.6 },
  footerButton: { alignItems: 'center', paddingVertical: 14 },
  footerLabel: { fontSize: 14, fontWeight: '500' },
  noMore: { paddingVertical: 14 },
  footerText: { textAlign: 'center', fontSize: 14, color: palette.textMuted },
});
