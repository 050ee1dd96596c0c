import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { COMPLETION_MS, RefreshList } from './RefreshList';
import { Text } from './Text';

type Row = { id: number };
const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

function renderList(props: { data?: Row[]; onLoadMore?: () => void; exhausted?: boolean } = {}) {
  const onRefresh = jest.fn();
  const utils = render(
    <RefreshList
      testID="list"
      data={props.data ?? rows(3)}
      keyExtractor={(row) => `row:${row.id}`}
      renderItem={(row) => <Text>{`行 ${row.id}`}</Text>}
      onRefresh={onRefresh}
      onLoadMore={props.onLoadMore}
      exhausted={props.exhausted}
      ListEmptyComponent={<Text>空</Text>}
    />,
  );
  return { ...utils, onRefresh };
}

/** A scroll position as the list reports it (heights in pixels). */
const scrollTo = (offset: number, content: number, viewport = 500) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: viewport },
    },
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RefreshList', () => {
  it('a pull-down refreshes once and shows its completion for a moment', () => {
    const { onRefresh, UNSAFE_getByType } = renderList();
    act(() => UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('刷新完成')).toBeTruthy();
    act(() => jest.advanceTimersByTime(COMPLETION_MS));
    expect(screen.queryByText('刷新完成')).toBeNull();
  });

  it('scrolling to the end loads more once per content size, never at the top', () => {
    const onLoadMore = jest.fn();
    renderList({ data: rows(30), onLoadMore });
    scrollTo(0, 400); // fits the screen: no load by itself
    scrollTo(300, 1200); // not at the end yet
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(690, 1200);
    scrollTo(700, 1200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scrollTo(1100, 1600); // the next page arrived and the person scrolled on
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('the footer button loads more where the list is too short to scroll', () => {
    const onLoadMore = jest.fn();
    renderList({ onLoadMore });
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(COMPLETION_MS));
    expect(screen.getByText('加载更多')).toBeTruthy();
  });

  it.each([
    ['no pull-up', { onLoadMore: undefined }, null],
    ['an empty list', { onLoadMore: jest.fn(), data: [] }, null],
    ['nothing more found', { onLoadMore: jest.fn(), exhausted: true }, '没有更多了'],
  ])('no load button with %s', (_why, props, footer) => {
    renderList(props);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    if (footer !== null) expect(screen.getByText(footer)).toBeTruthy();
  });

  it('keeps rows by their keys and shows the empty view without rows', () => {
    renderList({ data: [] });
    expect(screen.getByText('空')).toBeTruthy();
    screen.rerender(
      <RefreshList
        testID="list"
        data={rows(2)}
        keyExtractor={(row) => `row:${row.id}`}
        renderItem={(row) => <Text>{`行 ${row.id}`}</Text>}
        onRefresh={() => {}}
      />,
    );
    expect(screen.getAllByText(/^行 /).map((node) => node.props.children)).toEqual([
      '行 1',
      '行 2',
    ]);
  });
});
