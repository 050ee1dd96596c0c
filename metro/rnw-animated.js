// react-native-web's Animated (see metro/resolve.js): the same object, each member evaluated
// when it is first read. The library's own builds it with every member at once, and with them
// the animated lists, scroll view, image and text, which bring the virtualized list, the scroll
// view and their helpers; the stack view and its screens read the animated view and values only.
const Platform = require('../node_modules/react-native-web/dist/exports/Platform').default;

const implementation = () =>
  Platform.isTesting
    ? require('../node_modules/react-native-web/dist/vendor/react-native/Animated/AnimatedMock')
        .default
    : require('../node_modules/react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation')
        .default;

const COMPONENTS = {
  FlatList: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
      .default,
  Image: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage')
      .default,
  ScrollView: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
      .default,
  SectionList: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
      .default,
  Text: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedText')
      .default,
  View: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedView')
      .default,
};

// The value classes and the component wrapper, which the implementation and its stand-in for
// tests both take from these modules: read without evaluating every animation.
const SHARED = {
  Value: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue')
      .default,
  ValueXY: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValueXY')
      .default,
  Color: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedColor')
      .default,
  Interpolation: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation')
      .default,
  Node: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedNode')
      .default,
  createAnimatedComponent: () =>
    require('../node_modules/react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent')
      .default,
};

/** The members of the animation implementation (and of its stand-in for tests), in its order. */
const IMPLEMENTATION = [
  'Value',
  'ValueXY',
  'Color',
  'Interpolation',
  'Node',
  'decay',
  'timing',
  'spring',
  'add',
  'subtract',
  'divide',
  'multiply',
  'modulo',
  'diffClamp',
  'delay',
  'sequence',
  'parallel',
  'stagger',
  'loop',
  'event',
  'createAnimatedComponent',
  'attachNativeEvent',
  'forkEvent',
  'unforkEvent',
  'Event',
];

const Animated = {};

/** A member read once, on its first use, and from then on a plain value like the library's. */
function member(name, load) {
  const settle = (value) =>
    Object.defineProperty(Animated, name, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  Object.defineProperty(Animated, name, {
    enumerable: true,
    configurable: true,
    get() {
      const value = load();
      settle(value);
      return value;
    },
    set: settle,
  });
}

for (const [name, load] of Object.entries(COMPONENTS)) member(name, load);
for (const name of IMPLEMENTATION) member(name, SHARED[name] ?? (() => implementation()[name]));

export default Animated;
