/*
 * Shows a plain white page with only a hidden title, while a SplashState created through
 * usePageState lives behind it; every render also hands that state to setGlobalContext.
 */
import { StyleSheet, View } from 'react-native';

import { setGlobalContext } from '@/common/globalContext';
import { usePageState } from '@/common/PageState';
import { palette } from '@/config/theme';
import { SplashState } from '@/page/SplashState';
import { HiddenScreenTitle } from '@/widgets/landmarks';

/** The first screen of every run: blank while it restores the session. */
export function Splash() {
  const state = usePageState(() => new SplashState());
  setGlobalContext(state);
  return (
    <View style={styles.page}>
      <HiddenScreenTitle title="Kivo" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
