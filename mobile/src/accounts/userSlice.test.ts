/** @jest-environment node */
import type { FarmForm } from '@/state/records';
import { freshStore, setUpTestBackend } from '@/test/testBackend';

import {
  getMyInfo,
  getUserName,
  getVendorAddress,
  getVendorId,
  getVendorName,
  initialState,
  isUserConsumer,
  isUserLoggedIn,
  isUserPendingVendor,
  isUserVendor,
  isVendorOrganic,
  registerVendor,
  updateUser,
  updateVendor,
  userReducer,
} from './userSlice';
import { signOut } from '@/state/signOut';

jest.mock('@/config', () =>
  jest
    .requireActual<typeof import('@/test/testBackend')>('@/test/testBackend')
    .configForTestBackend(),
);
// Requests take their bearer token from this session, which is why the wire tests below expect
// 'Bearer user-jwt'.
jest.mock('@/platform/identity', () => ({
  identity: { currentSession: async () => ({ accessToken: 'user-jwt' }) },
}));

/**
 * The record sits two levels deep: the outer data is the response's body, the inner one the
 * envelope's member that replyData takes out.
 */
const meFulfilled = (data: unknown) => ({
  type: 'GET_MY_INFO_FULFILLED',
  payload: { data: { data } },
});
/**
 * Goes through the reducer instead of writing userData by hand, so the selectors are tested on
 * records shaped as a real reply leaves them.
 */
const signedIn = (reply: Record<string, unknown>) => ({
  user: userReducer(initialState, meFulfilled(reply)),
});

const userInfo = { userId: 7, userName: 'marta', email: 'marta@example.com', favoriteVendors: [3] };
const farm = {
  vendorId: 41,
  businessName: 'Hill Farm',
  address: { address: '1 Hill Rd', city: 'Avon', state: 'CT', zipCode: '06001' },
};

describe('the kinds of user', () => {
  // Null and absent farms differ. With vendorInfo null there is no farm, so the user is a
  // consumer; without the member the reducer stores {}, which counts as a farm with no status and
  // so as pending. The status is compared exactly, which makes 'approved' pending too.
  it.each([
    ['nobody signed in', { user: initialState }, [false, false, false, false]],
    ['a missing user slice', {}, [false, false, false, false]],
    [
      'a user whose farm is null',
      signedIn({ userInfo, vendorInfo: null }),
      [true, true, false, false],
    ],
    ['a reply without a farm member', signedIn({ userInfo }), [true, false, false, true]],
    [
      'a declined farm',
      signedIn({ userInfo, vendorInfo: { ...farm, status: 'DECLINED' } }),
      [true, false, false, true],
    ],
    [
      'a pending farm',
      signedIn({ userInfo, vendorInfo: { ...farm, status: 'PENDING' } }),
      [true, false, false, true],
    ],
    [
      'a status in lower case',
      signedIn({ userInfo, vendorInfo: { ...farm, status: 'approved' } }),
      [true, false, false, true],
    ],
    [
      'an approved farm',
      signedIn({ userInfo, vendorInfo: { ...farm, status: 'APPROVED' } }),
      [true, false, true, false],
    ],
  ])('%s: logged in, consumer, vendor, pending vendor', (_kind, state, expected) => {
    expect([
      isUserLoggedIn(state),
      isUserConsumer(state),
      isUserVendor(state),
      isUserPendingVendor(state),
    ]).toEqual(expected);
  });
});

describe('the user record', () => {
  it('is built from the reply of GET /users/me', () => {
    const state = signedIn({ roles: ['ROLE_USER'], userInfo, vendorInfo: farm });
    // The members of userInfo are lifted to the top level beside roles, while the farm stays
    // nested under vendorInfo.
    expect(state.user.userData).toEqual({ roles: ['ROLE_USER'], ...userInfo, vendorInfo: farm });
    expect(state.user.loading).toBe(false);
  });

  it('lacks the user members when the reply lacks userInfo', () => {
    const state = signedIn({ vendorInfo: null });
    expect(getUserName(state)).toBeUndefined();
    // Being signed in depends on userData existing, not on what it holds: a reply without userInfo
    // still creates the record, with undefined members.
    expect(isUserLoggedIn(state)).toBe(true);
  });

  it('gives the farm name, id and address of a farmer', () => {
    const state = signedIn({ userInfo, vendorInfo: farm });
    expect(getVendorName(state)).toBe('Hill Farm');
    expect(getVendorId(state)).toBe(41);
    expect(getVendorAddress(state)).toEqual(farm.address);
    // Compares identity, not content: the selector is memoized on the farm's presence and its
    // address, so an unchanged state gives the same object. A new object on each call would make
    // subscribed components render again needlessly.
    expect(getVendorAddress(state)).toBe(getVendorAddress(state));
  });

  it.each([
    ['a consumer', signedIn({ userInfo, vendorInfo: null })],
    ['nobody', { user: initialState }],
  ])('gives empty farm values for %s', (_who, state) => {
    expect(getVendorName(state)).toBe('');
    expect(getVendorId(state)).toBe('');
    expect(getVendorAddress(state)).toEqual({ city: '', state: '', zipCode: '', address: '' });
  });

  // A farm without an address is still a farm, so the members are undefined and not the empty
  // texts a consumer gets.
  it('gives four absent address members for a farm without an address', () => {
    expect(getVendorAddress(signedIn({ vendorInfo: { vendorId: 1 } }))).toEqual({
      city: undefined,
      state: undefined,
      zipCode: undefined,
      address: undefined,
    });
  });

  // A missing list counts as empty. [1] and [1, 2] differ only by id 2, so that is the one that
  // makes a farm organic.
  it.each([
    [{}, false],
    [{ growingTechniqueIds: [1] }, false],
    [{ growingTechniqueIds: [1, 2] }, true],
  ])('isVendorOrganic(%j) is %s', (vendor, organic) => {
    expect(isVendorOrganic(vendor)).toBe(organic);
  });
});

describe('user transitions', () => {
  // Sends no payload, which suits only the cases that ignore it; GET_MY_INFO_FULFILLED reads its
  // payload and needs meFulfilled.
  const step = (state: typeof initialState, type: string) => userReducer(state, { type });

  it.each([
    ['GET_MY_INFO_REJECTED', { error: 'Unable to get user info.' }],
    ['UPDATE_USER_REJECTED', { error: 'Unable to update user.' }],
    ['VENDOR_REGISTRATION_REJECTED', { registerVendorError: 'Error registering vendor.' }],
    ['UPDATE_VENDOR_REJECTED', { updateVendorError: 'Error updating vendor.' }],
  ])('%s ends loading and sets %j', (type, fields) => {
    // Turns 'UPDATE_USER_REJECTED' into 'UPDATE_USER', whose pending action then sets the loading
    // flag that the rejection has to clear.
    const prefix = type.replace('_REJECTED', '');
    const loading = step(initialState, `${prefix}_PENDING`);
    // Registering and updating a farm have flags of their own, so the check accepts whichever one
    // is true.
    expect(Object.values(loading).includes(true)).toBe(true);
    // Comparing the whole state shows that the failure filled its own error text and left the
    // other two empty.
    expect(step(loading, type)).toEqual({ ...initialState, ...fields });
  });

  it('keeps the stored user when the refresh fails', () => {
    const state = signedIn({ userInfo, vendorInfo: null }).user;
    // The same object, not an equal copy: the rejected case never touches userData, so a failed
    // refresh signs nobody out.
    expect(step(state, 'GET_MY_INFO_REJECTED').userData).toBe(state.userData);
  });

  it('leaves the user record as it was after an update', () => {
    const state = signedIn({ userInfo, vendorInfo: null }).user;
    // The reply to an update is not merged into the record, so a new e-mail address shows only
    // after getMyInfo has read the record again.
    expect(step({ ...state, error: 'x' }, 'UPDATE_USER_FULFILLED')).toEqual({
      ...state,
      error: '',
    });
  });

  it('SIGN_OUT after failures brings back the initial state', () => {
    const failed = {
      ...signedIn({ userInfo }).user,
      loading: true,
      error: 'Unable to get user info.',
      registerVendorLoading: true,
    };
    // Without the 'sessionEnded' reason the sign-out clears everything, error texts included; with
    // it, the session flag and its text would be set.
    expect(userReducer(failed, signOut())).toEqual(initialState);
  });
});

describe('user requests over the wire', () => {
  const backend = setUpTestBackend();

  // Two members are enough behind the cast, because the form is passed on unchanged as the request
  // body.
  const form = { businessName: 'Hill Farm', phone: '8605550199' } as FarmForm;

  // Each creator is wrapped in a function so that its request is made inside the test, once the
  // backend has its answer, and not while the table is built.
  it.each([
    ['getMyInfo', () => getMyInfo(), 'GET', '/api/users/me', undefined],
    [
      'updateUser',
      () => updateUser(7, { latitude: 41.5, longitude: -72.5 }),
      'PATCH',
      '/api/users/7',
      { latitude: 41.5, longitude: -72.5 },
    ],
    ['registerVendor', () => registerVendor(form), 'POST', '/api/vendors', form],
    ['updateVendor', () => updateVendor(41, form), 'PUT', '/api/vendors/41', form],
  ])('%s sends its request with the bearer token', async (_name, create, method, url, body) => {
    // One answer serves all four rows, as only the reducer case of getMyInfo reads the reply.
    backend().answer(() => ({ body: { data: { userInfo, vendorInfo: null } } }));
    const store = await freshStore();
    await store.dispatch(create());
    const [request] = backend().requests;
    expect(request).toMatchObject({ method, url, body });
    expect(request.headers.authorization).toBe('Bearer user-jwt');
    // The GET row has no body and so no content type to check; the pattern leaves room for a
    // charset after the type.
    if (body) expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  // Covers the whole path at once: the reply over the wire, the reducer's record and the selector
  // that reads its status.
  it('signs the user in from the reply', async () => {
    backend().answer(() => ({
      body: { data: { userInfo, vendorInfo: { ...farm, status: 'APPROVED' } } },
    }));
    const store = await freshStore();
    await store.dispatch(getMyInfo());
    expect(isUserVendor(store.getState())).toBe(true);
  });
});
