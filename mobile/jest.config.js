module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup.ts'],
  testMatch: ['<rootDir>/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // As in the bundler (metro.config.js): Paper draws its icons with the app's own family.
  moduleNameMapper: {
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/AppCommon/PaperIcon.tsx',
  },
};
