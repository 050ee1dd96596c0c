import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/app/dialogBodies';
import { initWeChat } from '@/app/initWeChat';
import { routeNames, routeScreens } from '@/app/routes';
import {
  navigatorReady,
  navigationRef,
  routesChanged,
  type RootStackParamList,
  type RouteName,
} from '@/common/NavigatorUtil';
import { setScreenSize } from '@/common/screen';
import { navigationTheme, palette } from '@/config/theme';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import { BelowDialogs, UiHosts } from '@/widgets/Hosts';

import { frameSizeNow, initialSafeArea } from './firstLayout';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The browser's page is left to right, as react-native-web's I18nManager always says: named here,
// the container does not evaluate I18nManager before the first screen. On the phone the container
// asks the system.
const BROWSER_DIRECTION = Platform.OS === 'web' ? 'ltr' : undefined;

/** One route of the table: the name and its screen, of the same route. */
function stackScreen<R extends RouteName>(name: R) {
  return <Stack.Screen key={name} name={name} component={routeScreens[name]} />;
}

/** The app root: the scaling frame around the navigator, with the dialog, overlay and toast hosts. */
export function MyApp() {
  const [measured, setMeasured] = useState(false);
  const frame = useRef<View>(null);

  // Where the frame's size can be read at once, the navigator comes in the same commit.
  useLayoutEffect(() => {
    const size = frameSizeNow(frame.current);
    if (size === null) return;
    setScreenSize(size.width, size.height);
    setMeasured(true);
  }, []);

  useEffect(() => {
    initWeChat().catch((error: unknown) => log('initWeChat', error));
    // Open the host channel now, so that host messages sent before a page takes them are answered.
    try {
      void platform.hostChannel.name;
    } catch (error) {
      log('hostChannel', error);
    }
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setScreenSize(width, height);
    setMeasured(true);
  };

  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <View ref={frame} style={styles.frame} onLayout={onLayout} testID="app-root">
        <BelowDialogs>
          {measured ? (
            <NavigationContainer
              ref={navigationRef}
              onReady={navigatorReady}
              onStateChange={routesChanged}
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'Kivo' }}
              direction={BROWSER_DIRECTION}
            >
              <Stack.Navigator
                initialRouteName="Splash"
                screenOptions={{ headerShown: false, animation: 'default' }}
              >
                {routeNames.map(stackScreen)}
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
        </BelowDialogs>
        <UiHosts />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.white, overflow: 'hidden' },
});
