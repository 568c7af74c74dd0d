// Tests that talk to a real server (`@jest-environment node`) send with Node's own fetch: Expo's
// switch keeps its native fetch client (a stub under jest) from replacing the global one.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.afterEnv.js'],
  // a suite's first test also transforms the screens it loads on demand, which takes seconds on a
  // cold cache or a busy machine; a test still ends as soon as what it waits for shows
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|redux-persist|immer|supercluster|kdbush))',
  ],
};
