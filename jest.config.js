// Two projects: the app under the Android preset, and the Node-side code
// (stand-in server, tools, bundler steps) under plain Node.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // The first render of a page evaluates most of the app's modules (they are required where
  // used), and a fault case may wait out a request's limits more than once. With the lint, the
  // type checks and both exports running beside the tests, jest's default 5 seconds is too short.
  // (A project's own testTimeout is not read; this one holds for both.)
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      moduleNameMapper: {
        ...alias,
        // Libraries with no jest support: one small mock each.
        '^expo-secure-store$': '<rootDir>/src/test/mocks/expo-secure-store.ts',
        '^react-native-webview$': '<rootDir>/src/test/mocks/react-native-webview.tsx',
        '^expo-video$': '<rootDir>/src/test/mocks/expo-video.tsx',
        '^expo-media-library/legacy$': '<rootDir>/src/test/mocks/expo-media-library-legacy.ts',
        '^expo-intent-launcher$': '<rootDir>/src/test/mocks/expo-intent-launcher.ts',
        '^react-native-view-shot$': '<rootDir>/src/test/mocks/react-native-view-shot.ts',
        '^react-native-permissions$': '<rootDir>/src/test/mocks/react-native-permissions.ts',
      },
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|mitt|zod))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts', '<rootDir>/metro', '<rootDir>/modules'],
      // The benchmark's blank app has a node_modules of its own.
      modulePathIgnorePatterns: ['<rootDir>/scripts/bench/blank/'],
      moduleNameMapper: {
        ...alias,
        // The server check loads the app's request layer, whose settings read the Expo config.
        '^expo-constants$': '<rootDir>/scripts/check-server/expo-constants.ts',
      },
      // .mjs too: the scripts that run before the dependencies are installed are plain modules.
      transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
