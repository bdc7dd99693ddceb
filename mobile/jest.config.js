module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup.ts'],
  setupFilesAfterEnv: ['./test/icons.ts'],
  // The HTML renderer warns of props changing within 60 ms of each other by `performance.now`;
  // a faked one starts at 0, which made every first drawing look like a burst of updates.
  fakeTimers: { doNotFake: ['performance'] },
  // As jest-expo's own list, and the map libraries that ship as modules alone.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|supercluster|kdbush|react-leaflet|@react-leaflet))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testMatch: ['<rootDir>/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: {
    // The app's own modules by their place in the app, as tsconfig's `paths` names them.
    '^@/(.*)$': '<rootDir>/$1',
    // app.config.ts loads its own modules through tsx outside jest; inside, tsx would hook the
    // worker's own require and break the test files that run after it there.
    '^tsx/cjs$': '<rootDir>/test/noModule.ts',
    // As in the bundler (metro.config.js): Paper draws its icons with the app's own family.
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/AppCommon/widgets/PaperIcon.tsx',
  },
};
