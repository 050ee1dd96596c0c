import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initWeChat } from '@/app/initWeChat';
import { navigationTheme } from '@/app/theme';
import { navigatorReady, navigationRef, type RootStackParamList } from '@/common/NavigatorUtil';
import { setScreenSize } from '@/common/screen';
import { log } from '@/common/log';
import { PageRoute } from '@/app/PageRoute';
import { platform } from '@/platform';
import { SettingPage } from '@/page/setting/SettingPage';
import { Splash } from '@/page/splash';
import { UiHosts } from '@/widgets/Hosts';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app root: the scaling frame around the navigator, with the dialog, overlay and toast hosts. */
export function MyApp() {
  const [measured, setMeasured] = useState(false);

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
    <SafeAreaProvider>
      <View style={styles.frame} onLayout={onLayout}>
        {measured ? (
          <NavigationContainer
            ref={navigationRef}
            onReady={navigatorReady}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Kivo' }}
          >
            <Stack.Navigator
              initialRouteName="Splash"
              screenOptions={{ headerShown: false, animation: 'default' }}
            >
              <Stack.Screen name="Splash" component={Splash} />
              <Stack.Screen name="setting" component={SettingPage} />
              <Stack.Screen name="Page" component={PageRoute} />
            </Stack.Navigator>
          </NavigationContainer>
        ) : null}
        <UiHosts />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
