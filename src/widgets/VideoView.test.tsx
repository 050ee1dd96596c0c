/*
 * Drives the video view with a fake player and checks when playback starts, when listeners come
 * and go, and how the progress bar seeks. `beforeEach` makes a fresh player, `renderView` mounts
 * the view on it, and the tests then move the player on by hand with `becomeReady`, `fail` or
 * `emit`. What the view did is read back from the fake's own records, and what it shows from the
 * styles and props of the rendered nodes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type BuildContext, getGlobalContext, resetGlobalContext } from '@/common/globalContext';
import { installPlatform, resetPlatform } from '@/platform';
import type { VideoPlayerEvent } from '@/platform/video/types';
import { FakePlayer, FakeSurface } from '@/test/fakeVideo';

import { VideoView } from './VideoView';

let player: FakePlayer;
/**
 * `listener` is the factory that the view calls with its context, and `attached` is the event
 * listener it returns. Two mocks let a test tell being asked for a listener from receiving an
 * event.
 */
let attached: jest.Mock<void, [VideoPlayerEvent]>;
let listener: jest.Mock<(event: VideoPlayerEvent) => void, [BuildContext]>;

beforeEach(() => {
  resetGlobalContext();
  // Needed before any render, because the view takes its surface from `platform.video`.
  installPlatform({ video: { createPlayer: () => new FakePlayer(), VideoSurface: FakeSurface } });
  player = new FakePlayer();
  attached = jest.fn<void, [VideoPlayerEvent]>();
  listener = jest.fn<(event: VideoPlayerEvent) => void, [BuildContext]>(() => attached);
});
afterEach(() => resetPlatform());

const renderView = (looping = false) =>
  render(<VideoView controller={player} looping={looping} listener={listener} />);

describe('VideoView', () => {
  it('plays and attaches the listener only once the video is ready', async () => {
    renderView(true);
    expect(player.loop).toBe(true);
    expect(player.plays).toBe(0);
    expect(listener).not.toHaveBeenCalled();

    // Playing and attaching both hang on the promise from `initialize`, so the wait lets its
    // callbacks run before the checks.
    await player.becomeReady();
    expect(player.plays).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    const context = listener.mock.calls[0][0];
    expect(context.mounted).toBe(true);
    // The listener's context is the view's state object itself, which an effect also sets as the
    // global context, hence the check on identity.
    expect(getGlobalContext()).toBe(context);

    const end: VideoPlayerEvent = { type: 'playToEnd' };
    player.emit(end);
    expect(attached).toHaveBeenCalledWith(end);
  });

  it('shows the picture in a box of the video aspect ratio', async () => {
    renderView();
    await player.becomeReady(30, 0.5);
    // Until the video is ready the box has a ratio of 1, so 0.5 shows that the player's own ratio
    // took over.
    expect(StyleSheet.flatten(screen.getByTestId('video-view').props.style).aspectRatio).toBe(0.5);
    expect(screen.getByTestId('video-surface')).toBeTruthy();
  });

  it('never plays nor gets its listener when the video cannot be loaded', async () => {
    renderView();
    await player.fail();
    expect(player.plays).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    // Listeners are added only after a successful load, so a failed one leaves nothing to detach.
    expect(player.listenerCount).toBe(0);
  });

  it('releases the player when removed and detaches what it attached', async () => {
    const view = renderView();
    await player.becomeReady();
    // Fetched while the view is still mounted, so that the same object can be seen to change
    // afterwards.
    const context = listener.mock.calls[0][0];
    view.unmount();
    expect(player.isReleased).toBe(true);
    expect(player.listenerCount).toBe(0);
    expect(context.mounted).toBe(false);
  });

  it('does not touch the player when it becomes ready after the view is gone', async () => {
    const view = renderView();
    view.unmount();
    await player.becomeReady(); // the fake throws on any use after release
    expect(player.plays).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  describe('progress bar', () => {
    const bar = () => screen.getByTestId('video-progress');
    const accessibilityAction = (actionName: string) =>
      act(() => fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName } }));
    const key = (name: string) =>
      act(() => fireEvent(bar(), 'keyDown', { nativeEvent: { key: name } }));
    // On a grant, `pageX` minus `locationX` gives the left edge of the bar. A move uses `pageX`
    // alone, so its `locationX` has no effect.
    const touch = (name: 'responderGrant' | 'responderMove', pageX: number, locationX: number) =>
      act(() => fireEvent(bar(), name, { nativeEvent: { pageX, locationX } }));

    it('follows the playback position', async () => {
      renderView();
      await player.becomeReady(100);
      player.emit({ type: 'timeUpdate', currentTime: 25, duration: 100 });
      expect(StyleSheet.flatten(screen.getByTestId('video-played').props.style).width).toBe('25%');
    });

    it('seeks where it is tapped and dragged, clamped to the video', async () => {
      renderView();
      await player.becomeReady(100);
      // The width has to be supplied by hand: while it is 0 the bar ignores touches.
      fireEvent(bar(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 9 } },
      });

      touch('responderGrant', 70, 50); // the bar starts at page x 20
      touch('responderMove', 170, 0);
      touch('responderMove', 400, 0);
      touch('responderMove', -10, 0);
      // With the left edge at 70 - 50 = 20 and a width of 200, page x 70 is a quarter of the way
      // and 170 three quarters. 400 gives 1.9, cut to 1, and -10 gives -0.15, raised to 0.
      expect(player.seeks).toEqual([25, 75, 100, 0]);
      // The bar moves with the seek itself, without waiting for the player to report a new time.
      expect(StyleSheet.flatten(screen.getByTestId('video-played').props.style).width).toBe('0%');
    });

    it.each([
      ['the increment action', () => accessibilityAction('increment'), 45],
      ['the decrement action', () => accessibilityAction('decrement'), 35],
      ['the right arrow key', () => key('ArrowRight'), 45],
      ['the left arrow key', () => key('ArrowLeft'), 35],
      ['Home', () => key('Home'), 0],
      ['End', () => key('End'), 100],
    ])('seeks by five seconds or to an end with %s', async (_name, press, expected) => {
      renderView();
      await player.becomeReady(100);
      // Steps are relative to this position, so five seconds either way give 45 and 35.
      player.emit({ type: 'timeUpdate', currentTime: 40, duration: 100 });
      press();
      expect(player.seeks).toEqual([expected]);
    });

    it('keeps a step from the ends inside the video', async () => {
      renderView();
      await player.becomeReady(100);
      player.emit({ type: 'timeUpdate', currentTime: 98, duration: 100 });
      key('ArrowUp');
      // The first seek left the position at 100, so it is set anew to bring the lower end within
      // one step.
      player.emit({ type: 'timeUpdate', currentTime: 2, duration: 100 });
      key('ArrowDown');
      expect(player.seeks).toEqual([100, 0]);
    });

    it('is named and valued for screen readers', async () => {
      renderView();
      await player.becomeReady(100);
      // `now` is a percentage, which equals the seconds here only because the video lasts 100 of
      // them.
      player.emit({ type: 'timeUpdate', currentTime: 65, duration: 100 });
      expect(bar().props).toMatchObject({
        accessibilityRole: 'adjustable',
        accessibilityLabel: '播放进度',
        accessibilityValue: { now: 65, text: '1:05 / 1:40' },
        focusable: true,
      });
    });

    it('ignores seeking before the video is ready', () => {
      renderView();
      // With a width in place, the only thing left to block seeking is the duration of 0 that the
      // bar gets until the video is ready.
      fireEvent(bar(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 9 } },
      });
      touch('responderGrant', 100, 100);
      key('ArrowRight');
      expect(player.seeks).toEqual([]);
    });
  });
});
