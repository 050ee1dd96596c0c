// react-native-web's Animated as the browser's stack view imports it (see metro/resolve.js; the
// bundler's preset has made the view's `react-native` import one per export). The view keeps each
// screen's header height in an animated value for `useAnimatedHeaderHeight`, which no screen of
// the app reads: here that value is a number until something other than the view's own
// `setValue` touches it, and only then the library's `Animated.Value`, so that react-native-web's
// animation code is not evaluated before the first screen for a value nobody reads.
/** An `Animated.Value` made on its first use other than `setValue`, with the latest value set. */
function LazyValue(initial) {
  let value = initial;
  let real = null;
  const made = () => {
    if (real === null) {
      const Animated = require('react-native-web/dist/exports/Animated').default;
      real = new Animated.Value(value);
    }
    return real;
  };
  const setValue = (next) => {
    if (real === null) value = next;
    else real.setValue(next);
  };
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (key === 'setValue') return setValue;
        const member = Reflect.get(made(), key);
        return typeof member === 'function' ? member.bind(real) : member;
      },
      set: (_target, key, next) => Reflect.set(made(), key, next),
      has: (_target, key) => Reflect.has(made(), key),
      getPrototypeOf: () => Reflect.getPrototypeOf(made()),
      ownKeys: () => Reflect.ownKeys(made()),
      getOwnPropertyDescriptor(_target, key) {
        const descriptor = Reflect.getOwnPropertyDescriptor(made(), key);
        return descriptor === undefined ? undefined : { ...descriptor, configurable: true };
      },
    },
  );
}

export default { Value: LazyValue };
