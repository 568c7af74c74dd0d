jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// screens reach the device's position and the map through these seams
jest.mock('@/platform/location', () => jest.requireActual('@/test/fakeLocation'));
jest.mock('@/platform/map', () => jest.requireActual('@/test/fakeMap'));
