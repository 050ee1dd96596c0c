import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { PageRoute } from '@/app/PageRoute';
import { Text } from '@/widgets/Text';

import type { BuildContext } from './globalContext';
import {
  NavigatorUtil,
  navigatorReady,
  navigationRef,
  type RootStackParamList,
} from './NavigatorUtil';

const Stack = createNativeStackNavigator<RootStackParamList>();
const context: BuildContext = { page: 'test', mounted: true };

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef} onReady={navigatorReady}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash">{() => <Label text="splash" />}</Stack.Screen>
        <Stack.Screen name="setting">{() => <Label text="setting" />}</Stack.Screen>
        <Stack.Screen name="Page" component={PageRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('NavigatorUtil', () => {
  it('push shows the given page object on top', () => {
    render(<TestApp />);
    act(() => NavigatorUtil.push(context, <Label text="page A" />));
    expect(routeNames()).toEqual(['Splash', 'Page']);
    expect(screen.getByText('page A')).toBeTruthy();
  });

  it('pushAndRemove from depth 3 leaves only the new page', () => {
    render(<TestApp />);
    act(() => NavigatorUtil.push(context, <Label text="page A" />));
    act(() => NavigatorUtil.pushNamed(context, 'setting'));
    expect(routeNames()).toEqual(['Splash', 'Page', 'setting']);

    act(() => NavigatorUtil.pushAndRemove(context, <Label text="page B" />));
    expect(routeNames()).toEqual(['Page']);
    expect(screen.getByText('page B')).toBeTruthy();
    expect(screen.queryByText('page A')).toBeNull();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it.each([
    ['pop', null, () => NavigatorUtil.pop(context)],
    ['popWithResult', { picked: 3 }, () => NavigatorUtil.popWithResult(context, { picked: 3 })],
  ])('push runs then once, after %s, with %p', (_how, expected, popIt) => {
    render(<TestApp />);
    const then = jest.fn();
    act(() => NavigatorUtil.push(context, <Label text="page A" />, { then }));
    act(() => NavigatorUtil.push(context, <Label text="page B" />));
    act(() => NavigatorUtil.pop(context));
    expect(then).not.toHaveBeenCalled();

    act(popIt);
    expect(routeNames()).toEqual(['Splash']);
    expect(then.mock.calls).toEqual([[expected]]);

    act(() => NavigatorUtil.pushAndRemove(context, <Label text="page C" />));
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('does not run then for pages that pushAndRemove takes off the stack', () => {
    render(<TestApp />);
    const then = jest.fn();
    act(() => NavigatorUtil.push(context, <Label text="page A" />, { then }));
    act(() => NavigatorUtil.pushAndRemove(context, <Label text="page B" />));
    expect(routeNames()).toEqual(['Page']);
    expect(then).not.toHaveBeenCalled();
  });

  it('lets then navigate: leaving a page can replace the whole stack', () => {
    render(<TestApp />);
    const leave = () => NavigatorUtil.pushAndRemove(context, <Label text="login" />);
    act(() => NavigatorUtil.push(context, <Label text="settings" />));
    act(() => NavigatorUtil.push(context, <Label text="goodbye" />, { then: leave }));
    act(() => NavigatorUtil.pop(context));
    expect(routeNames()).toEqual(['Page']);
    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.queryByText('settings')).toBeNull();
  });

  it('holds actions issued before the container is ready and performs them once it is', () => {
    NavigatorUtil.push(context, <Label text="early page" />);
    NavigatorUtil.pushNamed(context, 'setting');
    render(<TestApp />);
    expect(routeNames()).toEqual(['Splash', 'Page', 'setting']);

    // Performed once: a second ready signal has nothing left to run.
    act(() => navigatorReady());
    expect(routeNames()).toEqual(['Splash', 'Page', 'setting']);
  });
});
