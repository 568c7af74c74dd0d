// The app asks for the code of the parts it loads on demand right after the start, so a person
// finds them there; screens under test find them loaded too. Required here, after the test file
// has loaded its modules (and set its mocks), so that the parts it registered are the ones loaded.
beforeAll(() => {
  const { handOnDemandChunk, preloadOnDemandParts } = require('@/ui/onDemand');
  handOnDemandChunk(async () => require('@/app/navigation/onDemandChunk'));
  return preloadOnDemandParts();
});
// every test starts with the device online
beforeEach(() => require('@/test/fakeConnectivity').resetConnectivity());

// findBy… and waitFor wait for what a screen shows, however busy the machine; their own 1 s
// limit turned a slow first render (the whole navigation root, on a loaded CI host) into a
// failure. A test still ends as soon as what it waits for shows, and within the test time-out.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
