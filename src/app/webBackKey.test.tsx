/*
 * Drives a real stack navigator with the browser's back key: each test mounts the app, pushes
 * pages, presses the key and reads which routes remain. A handler registered for the key is asked
 * before the fallback, and the fallback pops a page only when the press gets that far. The
 * fallback and the navigator's records are module state shared by the tests, so both are cleared
 * after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import type { BuildContext } from '@/common/globalContext';
import {
  NavigatorUtil,
  navigationRef,
  navigatorReady,
  resetNavigator,
  routesChanged,
  type RootStackParamList,
} from '@/common/NavigatorUtil';
import { onBackKey, pressBackKey, setBackKeyFallback } from '@/platform/backKey/index.web';
import { Text } from '@/widgets/Text';

import { backKeyPopsPages } from './webBackKey.web';

const Stack = createNativeStackNavigator<RootStackParamList>();
const context: BuildContext = { page: 'test', mounted: true };

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef} onReady={navigatorReady} onStateChange={routesChanged}>
      <Stack.Navigator initialRouteName="BottomTabbar" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BottomTabbar">{() => <Text>shell</Text>}</Stack.Screen>
        <Stack.Screen name="Withdrawal">{() => <Text>exchange</Text>}</Stack.Screen>
        <Stack.Screen name="AccountLogin">{() => <Text>account</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * The press runs inside `act` so that the pop and its state-change callback are finished before
 * the routes are read. The answer leaves through a variable, because `act` does not hand back the
 * callback's boolean.
 */
const press = () => {
  let consumed = false;
  act(() => {
    consumed = pressBackKey();
  });
  return consumed;
};

beforeEach(backKeyPopsPages);
afterEach(() => {
  setBackKeyFallback(null);
  resetNavigator();
});

describe('the browser back key', () => {
  it('pops the pushed pages one by one, then leaves the first page to the system', () => {
    render(<TestApp />);
    const then = jest.fn();
    act(() => NavigatorUtil.push(context, 'Withdrawal', undefined, { then }));
    act(() => NavigatorUtil.push(context, 'AccountLogin'));

    expect(press()).toBe(true);
    expect(routeNames()).toEqual(['BottomTabbar', 'Withdrawal']);
    expect(press()).toBe(true);
    expect(routeNames()).toEqual(['BottomTabbar']);
    // Popped by the key as by the back arrow: the opener hears of it.
    expect(then.mock.calls).toEqual([[null]]);

    // With one route left `canGoBack` is false, so the fallback dispatches nothing and answers
    // false.
    expect(press()).toBe(false);
    expect(routeNames()).toEqual(['BottomTabbar']);
  });

  it('goes to a dialog first, and to the page once the dialog is gone', () => {
    render(<TestApp />);
    act(() => NavigatorUtil.push(context, 'Withdrawal'));
    const dialogBack = jest.fn(() => true);
    const stopDialog = onBackKey(dialogBack);

    expect(press()).toBe(true);
    expect(dialogBack).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['BottomTabbar', 'Withdrawal']);

    // Until it is taken off, the handler answers true and Withdrawal stays on the stack;
    // afterwards the same press reaches the fallback.
    stopDialog();
    expect(press()).toBe(true);
    expect(routeNames()).toEqual(['BottomTabbar']);
  });

  it('lets a handler that declines pass the key on to the navigator', () => {
    render(<TestApp />);
    act(() => NavigatorUtil.push(context, 'Withdrawal'));
    // Answering false declines the key: the handler is called once, then the fallback pops the
    // page, so the press still counts as consumed.
    const hiddenDialog = jest.fn(() => false);
    const stop = onBackKey(hiddenDialog);
    expect(press()).toBe(true);
    expect(hiddenDialog).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['BottomTabbar']);
    stop();
  });
});
