jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// screens reach the device's position and the map through these seams
jest.mock('@/platform/location', () => jest.requireActual('@/test/fakeLocation'));
jest.mock('@/platform/map', () => jest.requireActual('@/test/fakeMap'));
// the native random source is a stub under jest: ids come from Node's
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// the connection comes back when a test says so
jest.mock('@/platform/connectivity', () => jest.requireActual('@/test/fakeConnectivity'));
// opened push messages reach the app through this seam
jest.mock('@/platform/push', () => jest.requireActual('@/test/fakePush'));
// Animations finish at once under test: React Native's own switch for test runs (the one
// its Platform turns on for a testing build) swaps in the Animated that sets each value to
// its end and calls back at once. No frame then lands after a test has ended, and no screen
// waits on a drawer's slide or a tab's fade before its content shows.
Object.defineProperty(
  require('react-native/Libraries/Utilities/Platform').default,
  'isDisableAnimations',
  {
    get: () => true,
  },
);
// The app ships as its own build, never inside Expo Go; jest-expo's native mocks include Expo
// Go's module, and push messages would then count as unavailable (expo-notifications warns so
// on import).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
