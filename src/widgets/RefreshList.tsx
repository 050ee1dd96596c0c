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

import { Text } from './Text';

/** How long the refresh and load indicators show that they are done. */
export const COMPLETION_MS = 500;
/** Distance from the end, in pixels, at which scrolling on counts as pulling up. */
const END_DISTANCE = 24;

export interface RefreshListProps<T> {
  readonly data: readonly T[];
  /** A key that stays with its item, so that appending keeps the rows already shown. */
  readonly keyExtractor: (item: T) => string;
  readonly renderItem: (item: T) => ReactElement;
  /** Pull-down: runs once per pull; the indicator completes at once. */
  readonly onRefresh: () => void;
  /** Pull-up (scrolling past the end, or the footer button); no pull-up without it. */
  readonly onLoadMore?: () => void;
  /** The last pull-up found nothing more: the footer says so. */
  readonly exhausted?: boolean;
  readonly ListEmptyComponent?: ReactElement | null;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  /** Colour of the refresh indicator and the footer's text. */
  readonly tintColor?: string;
  readonly testID?: string;
}

/** A timed flag: true for COMPLETION_MS after `start()`. */
function useBriefly(): [boolean, () => void] {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const start = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    setOn(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOn(false);
    }, COMPLETION_MS);
  }, []);
  return [on, start];
}

/**
 * A virtualised list with pull-down refresh and pull-up loading. The browser has no pull gesture,
 * so there the top of the list carries a refresh button; scrolling to the end loads more on every
 * platform, and a footer button does the same where the list is too short to scroll.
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
  const [refreshed, showRefreshed] = useBriefly();
  const [loaded, showLoaded] = useBriefly();
  // One pull-up per content size, and only from the person's own scrolling: a short list that
  // fits the screen does not load page after page by itself.
  const loadedAtHeight = useRef<number | null>(null);

  const refresh = useCallback(() => {
    onRefresh();
    showRefreshed();
  }, [onRefresh, showRefreshed]);

  const loadMore = useCallback(() => {
    if (onLoadMore === undefined) return;
    onLoadMore();
    showLoaded();
  }, [onLoadMore, showLoaded]);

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

  const header = (
    <View style={styles.header}>
      {refreshed ? (
        <Text style={[styles.status, { color: tintColor }]} accessibilityLiveRegion="polite">
          刷新完成
        </Text>
      ) : null}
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
      <Text style={styles.footerText}>没有更多了</Text>
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="加载更多"
        testID={testID === undefined ? undefined : `${testID}-more`}
        onPress={loadMore}
        style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
      >
        <Text style={[styles.footerLabel, { color: tintColor }]}>
          {loaded ? '加载中…' : '加载更多'}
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
        <RefreshControl refreshing={false} onRefresh={refresh} colors={[tintColor]} />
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
  footerText: { textAlign: 'center', paddingVertical: 14, fontSize: 14, color: palette.textMuted },
});
