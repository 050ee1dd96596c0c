/*
 * Exercises the toast module through a rendered host, with fake timers standing in for the wait.
 * The shown toast, its hide timer and the counter live at module level, so they outlast a test and
 * are reset around each one. Texts go in through the `show` helper, and the tests then check the
 * tree, the counter or the flattened styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as toast from './toast';
import { TOAST_DURATION_MS, ToastHost, ToastUtil, resetToast } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  resetToast();
});
afterEach(() => {
  // Clearing a visible toast notifies a mounted host, hence `act`; it runs while the fake clock
  // that owns the hide timer is still installed.
  act(() => resetToast());
  jest.useRealTimers();
});

/**
 * `ToastUtil.show` is async, so `act` returns a promise that callers must await before querying.
 */
const show = (text: string) => act(() => ToastUtil.show(text));

describe('ToastUtil', () => {
  it('replaces the toast on screen instead of queueing, three in a row', async () => {
    render(<ToastHost />);
    await show('第一');
    expect(screen.getByText('第一')).toBeTruthy();
    await show('第二');
    await show('第三');
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('第三')).toBeTruthy();
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.queryByText('第二')).toBeNull();

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
    // Nothing was waiting behind the last one.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS * 3));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('gives a replacing toast its full time on screen', async () => {
    render(<ToastHost />);
    await show('旧的');
    act(() => jest.advanceTimersByTime(1500));
    await show('新的');
    // The first toast's timer was due at 2000 ms; this reaches 1500 + 1900 = 3400 ms, so an
    // uncancelled one would have fired by now.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    expect(screen.getByText('新的')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('新的')).toBeNull();
  });

  it('keeps toastCount at 1 once the first toast was shown', async () => {
    expect(toast.toastCount).toBe(0);
    await show('a');
    expect(toast.toastCount).toBe(1);
    // The second call cancels, drops the counter to 0, then increments it back to 1.
    await show('b');
    expect(toast.toastCount).toBe(1);
  });

  it('draws white 14 text on translucent black in the centre of the screen', async () => {
    render(<ToastHost />);
    await show('网络错误');
    const box = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(box.backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    const text = StyleSheet.flatten(screen.getByText('网络错误').props.style);
    expect(text).toMatchObject({ color: '#FFFFFF', fontSize: 14 });
    const slot = StyleSheet.flatten(screen.getByTestId('toast-host').props.style);
    expect(slot).toMatchObject({
      top: '50%',
      height: 0,
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
    });
  });
});
