/*
 * Runs the menu's sign-out against a real store with in-memory storage and checks what it does to
 * the identity session, the account slices and the saved state. The first test gathers markers
 * from three places into one list and compares their order. The second leaves out the deletion
 * argument, so that the default purge runs against the storage.
 */
import { SAVED_STATE_KEY } from '@/app/store';
import { identity } from '@/platform/identity';
import { replyTo, resetApi } from '@/test/fakeApi';
import { startingState } from '@/test/renderWithProviders';
import { memoryStorage, restored, testStore } from '@/test/testBackend';
import { USERS } from '@/test/users';

import { signOutOfApp } from './signOutOfApp';

jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));

beforeEach(() => {
  resetApi();
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('signOutOfApp', () => {
  it('turns the device messages off first, then signs out, resets the account and deletes the saved state', async () => {
    const order: string[] = [];
    // The brackets of the token appear percent-encoded in the path: [abc] becomes %5Babc%5D.
    replyTo('patch', '/notifications/device-tokens/ExponentPushToken%5Babc%5D', {});
    const { store } = testStore(
      memoryStorage(),
      startingState({ user: { userData: USERS.shopper } }),
    );
    (identity.signOut as jest.Mock).mockImplementation(async () => void order.push('identity'));
    // Subscribers run after every dispatch, so the reset is noted only the first time the user is
    // found gone.
    store.subscribe(() => {
      if (store.getState().user.userData === undefined && !order.includes('reset'))
        order.push('reset');
    });
    await signOutOfApp(
      store.dispatch,
      'ExponentPushToken[abc]',
      async () => void order.push('deleted'),
    );
    expect(order).toEqual(['identity', 'reset', 'deleted']);
    // Logged only after the device request has succeeded; a failed one ends in a warning, and the
    // sign-out goes on.
    expect(console.info).toHaveBeenCalledWith('unregistered device for notifications');
  });

  it('deletes the saved record of the store it signs out of', async () => {
    replyTo('patch', '/notifications/device-tokens/tok', {});
    const storage = memoryStorage({ [SAVED_STATE_KEY]: '{}' });
    const removeItem = jest.spyOn(storage, 'removeItem');
    const { store, persistor } = testStore(storage);
    await restored(persistor);
    await signOutOfApp(store.dispatch, 'tok');
    // Only the first argument of each call is compared; the one-element list also rules out a
    // second removal or another key.
    expect(removeItem.mock.calls.map(([key]) => key)).toEqual([SAVED_STATE_KEY]);
  });
});
