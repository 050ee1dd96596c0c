/*
 * Renders LayerHost over a fresh LayerStore in each case, presents a layer through the store and,
 * where an answer matters, presses its buttons by test id. The cases check both ends of a layer's
 * life: what it puts on the screen, and what its promise gives back once it is gone. Presenting
 * runs inside act, so the store's change has reached the rendered tree before the first query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LayerHost } from './LayerHost';
import { LayerStore } from './layerStore';

// The countdown runs on setInterval, so fake timers let a test move it by whole seconds without
// waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('lets the rewarded ad be closed only after its countdown, then answers the host', async () => {
  const store = new LayerStore();
  render(<LayerHost store={store} />);
  const closed = jest.fn();
  act(() => void store.present('rewardedAd', { seconds: 3 }).then(closed));

  expect(screen.getByText('广告')).toBeTruthy();
  expect(screen.getByTestId('dev-ad-countdown')).toHaveTextContent('3 秒后可关闭');
  expect(screen.queryByTestId('dev-ad-close')).toBeNull();

  // Two ticks take 3 down to 1, which is still above 0, so there must be no close button yet.
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('dev-ad-close')).toBeNull();

  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByTestId('dev-ad-close'));
  // The promise's callback runs as a microtask after the press has returned; awaiting act lets it
  // run before the expectations.
  await act(async () => undefined);

  expect(closed).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('dev-ad-layer')).toBeNull();
});

it.each([
  ['dev-wechat-account-wx-bob', { kind: 'pick', openid: 'wx-bob' }],
  ['dev-wechat-cancel', { kind: 'cancel' }],
  ['dev-wechat-refuse', { kind: 'refuse' }],
])('the WeChat screen answers %s with %j', async (testID, choice) => {
  const store = new LayerStore();
  render(<LayerHost store={store} />);
  let answer: unknown;
  act(() => {
    void store
      .present('wechatAuth', {
        scope: 'snsapi_userinfo',
        accounts: [{ openid: 'wx-bob', name: 'Bob' }],
      })
      .then((value) => (answer = value));
  });

  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);

  // Compared by content, because the screen builds a new answer object on each press.
  expect(answer).toEqual(choice);
  expect(screen.queryByTestId('dev-wechat-auth')).toBeNull();
});

it('shows what a share carries', () => {
  const store = new LayerStore();
  render(<LayerHost store={store} />);
  act(() => {
    void store.present('share', {
      share: {
        scene: 'session',
        webpageUrl: 'http://s/i=100007',
        title: '赚星豆',
        thumbnail: undefined,
      },
    });
  });
  expect(screen.getByText('发送给微信好友')).toBeTruthy();
  expect(screen.getByTestId('dev-share-link')).toHaveTextContent('http://s/i=100007');
  expect(screen.getByTestId('dev-share-title')).toHaveTextContent('赚星豆');
  // An undefined thumbnail is shown as a word, not as an empty field.
  expect(screen.getByTestId('dev-share-thumbnail')).toHaveTextContent('无');
});

it.each([
  ['dev-installer-cancel', 'cancel'],
  ['dev-installer-install', 'install'],
])('the installer shows the file it was handed and answers %s with %s', async (testID, choice) => {
  const store = new LayerStore();
  render(<LayerHost store={store} />);
  let answer: unknown;
  act(() => {
    void store
      .present('installer', {
        name: 'kivo-1.0.1.apk',
        path: '/kivo/files/kivo-1.0.1.apk',
        mimeType: 'application/vnd.android.package-archive',
        size: 262144,
      })
      .then((value) => (answer = value));
  });

  expect(screen.getByTestId('dev-installer-file')).toHaveTextContent('kivo-1.0.1.apk');
  expect(screen.getByTestId('dev-installer-path')).toHaveTextContent('/kivo/files/kivo-1.0.1.apk');
  // 262144 / 1024 is exactly 256, shown with one decimal.
  expect(screen.getByTestId('dev-installer-size')).toHaveTextContent('256.0 KB');
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);

  expect(answer).toBe(choice);
  expect(screen.queryByTestId('dev-installer')).toBeNull();
});
