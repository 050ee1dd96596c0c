// react-native-safe-area-context's index in the browser (see metro/resolve.js): the same names,
// each read from the module that defines it when it is first used. The library's index
// re-exports its modules with `export *`, which evaluates every one of them with the index: the
// safe area view and the window's first metrics, which the first screen does not use.
export {
  SafeAreaConsumer,
  SafeAreaContext,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaListener,
  SafeAreaProvider,
  useSafeArea,
  useSafeAreaFrame,
  useSafeAreaInsets,
  withSafeAreaInsets,
} from '../node_modules/react-native-safe-area-context/lib/module/SafeAreaContext';
export { SafeAreaView } from '../node_modules/react-native-safe-area-context/lib/module/SafeAreaView';
export {
  initialWindowMetrics,
  initialWindowSafeAreaInsets,
} from '../node_modules/react-native-safe-area-context/lib/module/InitialWindow';
