/* Device facilities faked with the mocks their packages ship; the network is scripted per test. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Expo's constants have no manifest under jest, so links get the scheme of app.json by hand.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `vellamor://${path.replace(/^\//, '')}`,
}));
// The tab and the root screen of its stack share a name (MainCategory, SubCategory, StoreList,
// Setting) on purpose: screens open those routes by name. React Navigation warns about it.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Found screens with the same name nested'))
    return;
  warn(...args);
};
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
}));
// react-native-maps needs its native module at import time; under jest a map and its markers
// and lines are plain views that keep their props.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Stub = (props: object) => createElement(View, props);
  return { __esModule: true, default: Stub, Marker: Stub, Polyline: Stub };
});
jest.mock('expo-secure-store', () => require('./secureStore'));
jest.mock('@react-native-google-signin/google-signin', () => require('./googleSignIn'));
