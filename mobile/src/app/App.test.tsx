/*
 * Checks that loading the App module sends the start requests by itself, and that rendering the
 * app afterwards does not repeat them. The replies must be registered before the module is
 * imported, because the import is what triggers the requests.
 */
import { render, screen } from '@testing-library/react-native';

import { identity } from '@/platform/identity';
import { replyTo, sentRequests } from '@/test/fakeApi';
import { settleTabs } from '@/test/navigation';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

afterEach(() => {
  // the store's own time limit for restoring the saved state
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('asks for the session, the catalogue and the configuration as it loads, before it draws', async () => {
  jest.useFakeTimers();
  replyTo('get', '/inventory', [{ categoryId: 1, name: 'Fruit', subcategories: [] }]);
  replyTo('get', '/configuration', {
    minimumVersions: { ios: '0', android: '0' },
    freshnessIntervals: [24],
    splashScreenVersion: 1,
  });
  // A dynamic import lets the test choose when the module's top-level code runs: after the fake
  // timers and replies are in place, and before anything renders.
  const { default: App } = await import('./App');
  expect(identity.currentSession).toHaveBeenCalledTimes(1);
  expect(sentRequests.map((r) => r.path)).toEqual(['/inventory', '/configuration']);

  render(<App />);
  expect(await screen.findByPlaceholderText('Find a Product')).toBeTruthy();
  await settleTabs();
  // the navigation root sends them no second time
  expect(sentRequests.filter((r) => r.path === '/inventory')).toHaveLength(1);
});
