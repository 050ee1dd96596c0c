import type { NavigationState } from '@react-navigation/native';

import { afterFirstScreen, idleAfterFirstScreen, resetFirstScreen } from './firstScreen';
import { routesChanged } from './NavigatorUtil';

/**
 * Holds just the index, keys and names that the callback reads, hence the cast.
 */
const stack = (...names: string[]) =>
  ({
    index: names.length - 1,
    routes: names.map((name, index) => ({ key: `${name}-${index}`, name })),
  }) as unknown as NavigationState;

// Once a screen has been shown the flag stays set, and later waits would run at once.
beforeEach(() => resetFirstScreen());

describe('the first screen', () => {
  it('is the first route after the splash; what waited for it runs once', () => {
    const ran = jest.fn();
    afterFirstScreen(ran);
    routesChanged(stack('Splash'));
    expect(ran).not.toHaveBeenCalled();
    routesChanged(stack('WxLogin'));
    routesChanged(stack('BottomTabbar'));
    expect(ran).toHaveBeenCalledTimes(1);
    // Asked for later, it runs at once.
    const later = jest.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a wait cancelled before the screen never runs, idle or not', () => {
    jest.useFakeTimers();
    const ran = jest.fn();
    // The trailing call uses the returned cancel immediately, before any screen is shown.
    afterFirstScreen(ran)();
    const idle = jest.fn();
    idleAfterFirstScreen(idle)();
    const kept = jest.fn();
    idleAfterFirstScreen(kept);
    routesChanged(stack('WxLogin'));
    // Past the idle point and the latest time of every wait.
    jest.runAllTimers();
    jest.useRealTimers();
    expect(ran).not.toHaveBeenCalled();
    expect(idle).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser', () => {
  const globals = globalThis as unknown as {
    document?: unknown;
    requestAnimationFrame?: unknown;
  };
  let fontsArrived: () => void = () => undefined;
  let frames: (() => void)[] = [];

  beforeEach(() => {
    const ready = new Promise<void>((resolve) => (fontsArrived = resolve));
    globals.document = { fonts: { ready } };
    // Frames are collected instead of run, so the test decides when the next one comes.
    globals.requestAnimationFrame = (next: () => void) => frames.push(next);
  });
  afterEach(() => {
    delete globals.document;
    delete globals.requestAnimationFrame;
    frames = [];
  });

  it('idle work waits for the frame after the screen and for its web font', async () => {
    const idle = jest.fn();
    const cancelled = jest.fn();
    idleAfterFirstScreen(idle);
    const cancel = idleAfterFirstScreen(cancelled);
    routesChanged(stack('WxLogin'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(idle).not.toHaveBeenCalled();

    // One frame for each wait, the one cancelled later included.
    expect(frames).toHaveLength(2);
    for (const next of frames) next();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(idle).not.toHaveBeenCalled();

    // The wait is already past the screen and its frame, so this cancel works through the flag
    // checked once the fonts are ready.
    cancel();
    fontsArrived();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(idle).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
