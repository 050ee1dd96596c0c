/*
 * Runs the navigation helpers against a real container and stack, wired with the ready and
 * state-change callbacks they depend on. A push records its `then` under the new route's key; when
 * a later state no longer holds that key, the state-change callback settles the record and runs
 * the `then`. The tests follow that path through pops, results, whole-stack replacements and
 * pushes made before the container is ready. Assertions read the root state's route names, and at
 * times the rendered text.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { Text } from '@/widgets/Text';

import type { BuildContext } from './globalContext';
import {
  NavigatorUtil,
  navigatorReady,
  navigationRef,
  registerPreload,
  resetNavigator,
  routesChanged,
  type RootStackParamList,
} from './NavigatorUtil';

const Stack = createNativeStackNavigator<RootStackParamList>();
const context: BuildContext = { page: 'test', mounted: true };

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

function Agreement({ route }: NativeStackScreenProps<RootStackParamList, 'Agreement'>) {
  return <Label text={`agreement ${route.params.type}`} />;
}

function Shell({ route }: NativeStackScreenProps<RootStackParamList, 'BottomTabbar'>) {
  return <Label text={`shell ${route.params.initialIndex}`} />;
}

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef} onReady={navigatorReady} onStateChange={routesChanged}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash">{() => <Label text="splash" />}</Stack.Screen>
        <Stack.Screen name="setting">{() => <Label text="setting" />}</Stack.Screen>
        <Stack.Screen name="WxLogin">{() => <Label text="login" />}</Stack.Screen>
        <Stack.Screen name="Agreement" component={Agreement} />
        <Stack.Screen name="BottomTabbar" component={Shell} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

// Records and held actions live at module level. A `then` left behind by one test would run in the
// next, whose first state change does not contain its route key.
afterEach(resetNavigator);

describe('NavigatorUtil', () => {
  it('push shows the named page with its parameters on top', () => {
    render(<TestApp />);
    act(() => NavigatorUtil.push(context, 'Agreement', { type: 'user' }));
    expect(routeNames()).toEqual(['Splash', 'Agreement']);
    expect(screen.getByText('agreement user')).toBeTruthy();
  });

  it('pushAndRemove from depth 3 leaves only the new page', () => {
    render(<TestApp />);
    act(() => NavigatorUtil.push(context, 'Agreement', { type: 'user' }));
    act(() => NavigatorUtil.push(context, 'setting'));
    expect(routeNames()).toEqual(['Splash', 'Agreement', 'setting']);

    // The reset replaces all three routes with one at index 0, so there is nothing to go back to.
    act(() => NavigatorUtil.pushAndRemove(context, 'BottomTabbar', { initialIndex: 3 }));
    expect(routeNames()).toEqual(['BottomTabbar']);
    expect(screen.getByText('shell 3')).toBeTruthy();
    expect(screen.queryByText('agreement user')).toBeNull();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // Both rows end in the same pop. A plain pop leaves the record's initial null as the result,
  // while `popWithResult` writes its value into the record before popping.
  it.each([
    ['pop', null, () => NavigatorUtil.pop(context)],
    ['popWithResult', { picked: 3 }, () => NavigatorUtil.popWithResult(context, { picked: 3 })],
  ])('push runs then once, after %s, with %p', (_how, expected, popIt) => {
    render(<TestApp />);
    const then = jest.fn();
    act(() => NavigatorUtil.push(context, 'Agreement', { type: 'user' }, { then }));
    act(() => NavigatorUtil.push(context, 'Agreement', { type: 'privacy' }));
    // This takes off the privacy page, pushed without a `then`. The user page is still on the
    // stack, so its callback keeps waiting.
    act(() => NavigatorUtil.pop(context));
    expect(then).not.toHaveBeenCalled();

    act(popIt);
    expect(routeNames()).toEqual(['Splash']);
    expect(then.mock.calls).toEqual([[expected]]);

    // The record was deleted when its route left, so a further state change finds nothing to run.
    act(() => NavigatorUtil.pushAndRemove(context, 'WxLogin'));
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('keeps the then of two pushes of the same route apart, by route key', () => {
    render(<TestApp />);
    const first = jest.fn();
    const second = jest.fn();
    act(() => NavigatorUtil.push(context, 'setting', undefined, { then: first }));
    act(() => NavigatorUtil.push(context, 'setting', undefined, { then: second }));
    // Both routes are named setting, so only the key tells them apart: the result goes to the
    // record of the top route, and the first callback stays untouched.
    act(() => NavigatorUtil.popWithResult(context, 'top'));
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [['top']]]);
    act(() => NavigatorUtil.popWithResult(context, 'below'));
    expect(first.mock.calls).toEqual([['below']]);
  });

  it('does not run then for pages that pushAndRemove takes off the stack', () => {
    render(<TestApp />);
    const then = jest.fn();
    act(() => NavigatorUtil.push(context, 'setting', undefined, { then }));
    // The records are marked settled before the reset is dispatched; the state change that follows
    // deletes them without calling their `then`.
    act(() => NavigatorUtil.pushAndRemove(context, 'WxLogin'));
    expect(routeNames()).toEqual(['WxLogin']);
    expect(then).not.toHaveBeenCalled();
  });

  it('lets then navigate: leaving a page can replace the whole stack', () => {
    render(<TestApp />);
    // This runs from inside the state-change callback of the pop. Its record is deleted and
    // settled beforehand, so the state change caused by the replacement does not run it a second
    // time.
    const leave = () => NavigatorUtil.pushAndRemove(context, 'WxLogin');
    act(() => NavigatorUtil.push(context, 'setting'));
    act(() => NavigatorUtil.push(context, 'Agreement', { type: 'user' }, { then: leave }));
    act(() => NavigatorUtil.pop(context));
    expect(routeNames()).toEqual(['WxLogin']);
    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.queryByText('setting')).toBeNull();
  });

  it('holds actions issued before the container is ready and performs them once it is', () => {
    const then = jest.fn();
    // No container is mounted yet, so both pushes are queued. The `then` can be recorded only
    // after its push is performed, since the route has no key before that.
    NavigatorUtil.push(context, 'Agreement', { type: 'privacy' }, { then });
    NavigatorUtil.push(context, 'setting');
    render(<TestApp />);
    expect(routeNames()).toEqual(['Splash', 'Agreement', 'setting']);

    // Performed once: a second ready signal has nothing left to run.
    act(() => navigatorReady());
    // A repeated run of the queue would show as extra Agreement and setting routes here.
    expect(routeNames()).toEqual(['Splash', 'Agreement', 'setting']);

    // The held push still knows its route: popping it runs its then.
    act(() => NavigatorUtil.pop(context));
    // The first pop removed setting, so Agreement is on top again and its record receives the
    // result.
    act(() => NavigatorUtil.popWithResult(context, 'done'));
    expect(then.mock.calls).toEqual([['done']]);
  });
});

describe('preload', () => {
  it('starts the load a route registered, and a failed load stays quiet', async () => {
    // The rejection is swallowed inside `preload`; left unhandled, it would surface outside the
    // call that started the load.
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    registerPreload('Withdrawal', load);
    NavigatorUtil.preload('Withdrawal');
    expect(load).toHaveBeenCalledTimes(1);
    // Nothing else to load: a route that is in the main bundle registered nothing.
    expect(() => NavigatorUtil.preload('WechatCustomer')).not.toThrow();
    // Gives the rejected promise a turn to reach its handler before the test ends.
    await Promise.resolve();
  });
});
