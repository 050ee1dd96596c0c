/*
 * Drives the list as a person would, by pull-downs, scrolling and the footer button, and checks
 * what it says and when it loads. Loads are promises that either resolve at once or wait for the
 * test, so the moments before, during and after a load can be looked at apart. Fake timers decide
 * how long a refresh result stays on show.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { COMPLETION_MS, FAILURE_MS, type LoadOutcome, RefreshList } from './RefreshList';
import { Text } from './Text';

type Row = { id: number };
const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

/** A load that ends when the test says so. */
function deferred() {
  // Placeholders for the type checker: a promise's executor runs at once, so both are replaced
  // before `deferred` returns.
  let end: (outcome: LoadOutcome) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<LoadOutcome>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { promise, end, fail };
}

interface ListProps {
  data?: Row[];
  onRefresh?: () => Promise<LoadOutcome>;
  onLoadMore?: () => Promise<LoadOutcome>;
  exhausted?: boolean;
}

const list = (props: ListProps, onRefresh: () => Promise<LoadOutcome>) => (
  <RefreshList
    testID="list"
    data={props.data ?? rows(3)}
    keyExtractor={(row) => `row:${row.id}`}
    renderItem={(row) => <Text>{`行 ${row.id}`}</Text>}
    onRefresh={onRefresh}
    onLoadMore={props.onLoadMore}
    exhausted={props.exhausted}
    ListEmptyComponent={<Text>空</Text>}
  />
);

function renderList(props: ListProps = {}) {
  const onRefresh = jest.fn(props.onRefresh ?? (() => Promise.resolve<LoadOutcome>('loaded')));
  const utils = render(list(props, onRefresh));
  return {
    ...utils,
    onRefresh,
    // The next props replace the earlier ones and are not merged with them: a test has to pass
    // `onLoadMore` again or the footer goes. The `onRefresh` mock stays the same, so its count of
    // calls carries on.
    rerenderWith: (next: ListProps) => utils.rerender(list(next, onRefresh)),
  };
}

/** What the list's live region says now, and that it is a polite live region. */
function status(): string {
  const region = screen.getByTestId('list-status');
  expect(region.props.accessibilityLiveRegion).toBe('polite');
  // Matches any text that is not empty. When the list is idle the region has no text in it, and
  // the join gives ''.
  const texts = within(region).queryAllByText(/./);
  return texts.map((text) => text.props.children).join('');
}

// The list's pull-down handler returns nothing, so this act is a synchronous one.
const pullDown = (utils: ReturnType<typeof renderList>) =>
  act(() => {
    // Calls the control's handler directly, as no pull gesture exists in the test.
    utils.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
/**
 * The state of the spinner, which is kept apart from the status text: it ends with the load, while
 * the text stays for a while after.
 */
const refreshing = (utils: ReturnType<typeof renderList>) =>
  utils.UNSAFE_getByType(RefreshControl).props.refreshing;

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
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  // Gives back the real `AccessibilityInfo` method that the focus tests spy on.
  jest.restoreAllMocks();
});

describe('RefreshList', () => {
  it('a pull-down says it is done only once its load has ended, in a region there before', async () => {
    const load = deferred();
    const utils = renderList({ onRefresh: () => load.promise });
    const region = screen.getByTestId('list-status');
    expect(status()).toBe('');

    pullDown(utils);
    expect(utils.onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshing(utils)).toBe(true);
    // Far longer than `COMPLETION_MS`, to show that the end of the load, not a timer, ends the
    // "刷新中…" state.
    act(() => jest.advanceTimersByTime(5000));
    expect(status()).toBe('刷新中…');
    expect(screen.queryByText('刷新完成')).toBeNull();

    await act(async () => load.end('loaded'));
    expect(refreshing(utils)).toBe(false);
    expect(status()).toBe('刷新完成');
    // The same node as before the pull: a live region is announced reliably when its text changes,
    // not when the region itself appears together with the text.
    expect(screen.getByTestId('list-status')).toBe(region);
    act(() => jest.advanceTimersByTime(COMPLETION_MS));
    expect(status()).toBe('');
  });

  it.each([
    ['the page reports a failure', (load: ReturnType<typeof deferred>) => load.end('failed')],
    ['the load throws', (load: ReturnType<typeof deferred>) => load.fail(new Error('offline'))],
  ])('a refresh that fails says so when %s', async (_why, finish) => {
    const load = deferred();
    const utils = renderList({ onRefresh: () => load.promise });
    pullDown(utils);
    // An outcome of 'failed' and a rejected promise must end alike. The async `act` lets the
    // promise callbacks run before the status is read.
    await act(async () => finish(load));
    expect(status()).toBe('刷新失败');
    expect(screen.queryByText('刷新完成')).toBeNull();
    expect(refreshing(utils)).toBe(false);
    act(() => jest.advanceTimersByTime(FAILURE_MS));
    expect(status()).toBe('');
  });

  it('a second pull-down counts: the first one ending late changes nothing', async () => {
    const loads = [deferred(), deferred()];
    let next = 0;
    const utils = renderList({ onRefresh: () => loads[next++].promise });
    pullDown(utils);
    pullDown(utils);
    // The late load ends as 'failed' on purpose: if its outcome were taken, the status would read
    // "刷新失败" and the spinner would stop while the second load still runs.
    await act(async () => loads[0].end('failed'));
    expect(status()).toBe('刷新中…');
    expect(refreshing(utils)).toBe(true);
    await act(async () => loads[1].end('loaded'));
    expect(status()).toBe('刷新完成');
  });

  it('the footer says 加载中… for as long as its load runs, in its name too', async () => {
    const load = deferred();
    const onLoadMore = jest.fn(() => load.promise);
    renderList({ onLoadMore });
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    act(() => jest.advanceTimersByTime(5000));
    const busy = screen.getByRole('button', { name: '加载中…' });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true });
    expect(within(busy).getByText('加载中…')).toBeTruthy();
    // A press during the load is ignored, so the count stays at 1.
    fireEvent.press(busy);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => load.end('loaded'));
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
  });

  it('when nothing more is found, the focus on the footer moves to the text that replaces it', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const onLoadMore = jest.fn(() => Promise.resolve<LoadOutcome>('loaded'));
    const utils = renderList({ onLoadMore });
    const button = screen.getByRole('button', { name: '加载更多' });
    // The list notes that the footer has the focus from this event; a press alone does not tell
    // it.
    fireEvent(button, 'focus');
    fireEvent.press(button);
    // Lets the load end before the list is told that nothing more is left, as a page would do it.
    await act(async () => {});
    utils.rerenderWith({ onLoadMore, exhausted: true });
    const text = screen.getByText('没有更多了');
    expect(focus).toHaveBeenCalledTimes(1);
    // The first argument is the view that gets the focus, so its props tell which one it is.
    const [target, kind] = focus.mock.calls[0] as unknown as [{ props: object }, string];
    expect(kind).toBe('focus');
    expect(target.props).toMatchObject({ testID: 'list-end', accessible: true });
    expect(within(screen.getByTestId('list-end')).getByText('没有更多了')).toBe(text);
  });

  it('nothing takes the focus when the footer did not have it', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const onLoadMore = jest.fn(() => Promise.resolve<LoadOutcome>('loaded'));
    const utils = renderList({ onLoadMore });
    // The same change as in the test before, but without a focus event on the button.
    utils.rerenderWith({ onLoadMore, exhausted: true });
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(focus).not.toHaveBeenCalled();
  });

  it('scrolling to the end loads more once per content size, never at the top', async () => {
    const onLoadMore = jest.fn(() => Promise.resolve<LoadOutcome>('loaded'));
    renderList({ data: rows(30), onLoadMore });
    scrollTo(0, 400); // fits the screen: no load by itself
    // With a viewport of 500 the end is reached within 24 px of the content height: 300 + 500 =
    // 800 is short of 1176.
    scrollTo(300, 1200); // not at the end yet
    expect(onLoadMore).not.toHaveBeenCalled();
    // 690 + 500 = 1190 is past 1176 and loads. The next event is at the end too, but the content
    // height is still 1200, so it does not load again.
    scrollTo(690, 1200);
    scrollTo(700, 1200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => {}); // that page arrived
    // The content has grown to 1600, so reaching its end, 1100 + 500, counts as a new pull-up.
    scrollTo(1100, 1600); // and the person scrolled on
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('the footer button loads more where the list is too short to scroll', () => {
    const onLoadMore = jest.fn(() => Promise.resolve<LoadOutcome>('loaded'));
    // Three rows and no scroll event: the button alone must start the load.
    renderList({ onLoadMore });
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no pull-up', { onLoadMore: undefined }, null],
    ['an empty list', { onLoadMore: () => Promise.resolve<LoadOutcome>('loaded'), data: [] }, null],
    [
      'nothing more found',
      { onLoadMore: () => Promise.resolve<LoadOutcome>('loaded'), exhausted: true },
      '没有更多了',
    ],
  ])('no load button with %s', (_why, props, footer) => {
    renderList(props);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    // A null footer stands for cases that show no footer at all; an empty list has none even
    // though it could load more.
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
        onRefresh={() => Promise.resolve<LoadOutcome>('loaded')}
      />,
    );
    // A row's text is one template string, so its `children` is a plain string and can be compared
    // in order.
    expect(screen.getAllByText(/^行 /).map((node) => node.props.children)).toEqual([
      '行 1',
      '行 2',
    ]);
  });
});
