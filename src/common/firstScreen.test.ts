import type { NavigationState } from '@react-navigation/native';

import { afterFirstScreen, idleAfterFirstScreen, resetFirstScreen } from './firstScreen';
import { routesChanged } from './NavigatorUtil';

const stack = (...names: string[]) =>
  ({
    index: names.length - 1,
    routes: names.map((name, index) => ({ key: `${name}-${index}`, name })),
  }) as unknown as NavigationState;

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
