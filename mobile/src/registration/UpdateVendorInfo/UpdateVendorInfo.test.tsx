/*
 * Drives the farm update form through rendered navigation and a store, with the API, identity,
 * time chooser and ZIP lookup replaced by fakes. Each test opens the form above the profile or on
 * its own, acts on it by label or role, and then checks the recorded requests, the visible text or
 * the route stack. The fake API's replies and recorded requests are shared by the tests, so they
 * are reset before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/useAppNavigation';

import type { VendorRecord } from '@/state/records';
import { getPlaceDataByZip } from '@/state/zipLookup';
import { sendSavesWhenPossible } from '@/outbox/sendSaves';
import { dropConnection, replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { reconnect } from '@/test/fakeConnectivity';
import { focusedRoute, renderRoute, stackRoutes } from '@/test/navigation';
import { USERS, withUser } from '@/test/users';

// Jest lifts these calls above the imports, so the app modules load the fakes. The factory returns
// the same fakeApi module that this file imports, which is why replyTo and sentRequests act on the
// API the form uses.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));
jest.mock('@/platform/timeChooser', () => jest.requireActual('@/test/fakeTimeChooser'));
jest.mock('@/state/zipLookup', () => ({ getPlaceDataByZip: jest.fn() }));

/**
 * The same jest.fn that the mock factory created, typed so that its calls and answers can be set.
 */
const lookUp = jest.mocked(getPlaceDataByZip);

/**
 * Seven open days, dayId 1 to 7, all from 09:00 to 15:00. The same array serves as input and as
 * expected output, so a changed day would show up in the comparison.
 */
const HOURS = [1, 2, 3, 4, 5, 6, 7].map((dayId) => ({
  dayId,
  startTime: '09:00',
  endTime: '15:00',
  isClosed: false,
  callAhead: false,
}));

/** A full farm record as the own record holds it. */
const FARM: Partial<VendorRecord> = {
  ...USERS.approvedFarmer!.vendorInfo,
  contactFirstName: 'Ada',
  contactLastName: 'Byron',
  description: 'Apples',
  paymentAccepted: { cash: true, credit: false, checks: true },
  growingTechniqueIds: [1, 2],
  waysToSell: { atTheStand: HOURS, orderOnline: 'https://shop.example/' },
  socialMedia: { facebook: 'https://www.facebook.com/HillsideFarm/', instagram: '@hillside' },
};

beforeEach(() => {
  resetApi();
  // The lookup answers with Hartford while the farm is in Ithaca, so the City field reveals
  // whether a lookup has run. mockReset also drops the calls counted in the previous test.
  lookUp.mockReset().mockResolvedValue({ city: 'Hartford', state: 'CT' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Opens the form above Profile with the given route parameter. The store holds FARM as an approved
 * farm whatever is passed, so an empty string means that no farm was handed over while the own
 * record still has one.
 */
async function openUpdate(vendorInfo: Partial<VendorRecord> | '') {
  const rendered = await renderRoute('Menu', 'Profile', {
    preloadedState: withUser({
      ...USERS.approvedFarmer!,
      vendorInfo: { ...FARM, status: 'APPROVED' },
    }),
  });
  // as the profile's "Update Farm Details" does
  await act(async () => {
    // Pushed on top of Profile, so that a finished update has a profile to go back to.
    navigationRef.dispatch(StackActions.push('UpdateVendorInfo', { vendorInfo }));
  });
  // the menu and profile under the form read the own record as they showed
  sentRequests.splice(0);
  // Callers that need the store, such as the outbox test, take it from here.
  return rendered;
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const update = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
/**
 * The body of the first put, or undefined when none was sent. A test that expects a repeated put
 * has to filter sentRequests itself.
 */
const sentBody = () => sentRequests.find(({ method }) => method === 'put')?.body;

describe('UpdateVendorInfo', () => {
  it('starts from the farm and sends its values back unchanged, phone as digits, Facebook reduced', async () => {
    await openUpdate(FARM);
    expect(screen.queryByText(/The application will go through a review process/)).toBeNull();
    expect(valueOf('Phone *')).toBe('(555) 123-4567');
    // Still Ithaca: opening the form alone does not replace the stored city with the looked-up
    // one.
    expect(valueOf('City *')).toBe('Ithaca');
    await update();
    // The put can be expected at index 0 because openUpdate emptied the list after the profile had
    // loaded.
    expect(sentRequests[0]).toMatchObject({ method: 'put', path: '/vendors/12' });
    expect(sentBody()).toEqual({
      businessName: 'Hillside Farm',
      contactFirstName: 'Ada',
      contactLastName: 'Byron',
      address: '1 Orchard Lane',
      city: 'Ithaca',
      state: 'NY',
      zipCode: '14850',
      description: 'Apples',
      phone: '5551234567',
      waysToSell: { atTheStand: HOURS, orderOnline: 'https://shop.example/' },
      paymentAccepted: { cash: true, credit: false, checks: true },
      socialMedia: { facebook: 'HillsideFarm', instagram: '@hillside' },
      growingTechniqueIds: [1, 2],
      // a record made before seasons is open all year
      seasonStart: null,
      seasonEnd: null,
      hoursExceptions: [],
      // the same on every attempt: the backend applies the update once
      requestId: expect.stringMatching(/^[\w-]{8,128}$/),
    });
  });

  it('gives a record without its optional members the defaults: no boxes ticked, no description', async () => {
    const bare = {
      ...USERS.approvedFarmer!.vendorInfo,
      contactFirstName: 'Ada',
      contactLastName: 'Byron',
      waysToSell: { atTheStand: null },
    };
    await openUpdate(bare);
    expect(
      screen.getByRole('checkbox', { name: 'At The Stand' }).props.accessibilityState.checked,
    ).toBe(false);
    // With no stored payments, the tap adds the cash member alone; credit and checks stay absent
    // rather than false.
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Cash' })));
    await update();
    expect(sentBody()).toMatchObject({
      paymentAccepted: { cash: true },
      growingTechniqueIds: [1],
      waysToSell: { atTheStand: null, orderOnline: null },
      socialMedia: {},
    });
    expect(sentBody()).not.toHaveProperty('description');
    // Compared with toEqual as well, since toMatchObject above would also accept a body with
    // further payment members.
    expect((sentBody() as { paymentAccepted: object }).paymentAccepted).toEqual({ cash: true });
  });

  it('looks the ZIP code up again on leaving its field, even unchanged', async () => {
    await openUpdate(FARM);
    // Focus and blur with no typing in between: the lookup still gets 14850, and its answer turns
    // City from Ithaca into Hartford.
    await act(async () => fireEvent(screen.getByLabelText('Zip Code *'), 'focus'));
    await act(async () => fireEvent(screen.getByLabelText('Zip Code *'), 'blur'));
    expect(lookUp).toHaveBeenCalledWith('14850');
    expect(valueOf('City *')).toBe('Hartford');
  });

  it('checks presence as the registration does', async () => {
    await openUpdate(FARM);
    await act(async () => fireEvent.changeText(screen.getByLabelText('City *'), ''));
    await update();
    expect(screen.getByText('City is required')).toBeTruthy();
    // The missing city stops the update before any put goes out.
    expect(sentBody()).toBeUndefined();
  });

  it('reloads the own record and brings the profile back to the top', async () => {
    replyTo('put', '/vendors/12', null);
    // The reloaded record carries the new name while the store starts with Hillside Farm, so the
    // name on the profile comes from this reply.
    replyTo('get', '/users/me', {
      roles: ['ROLE_USER'],
      userInfo: { userId: 7, userName: 'ada' },
      vendorInfo: { ...FARM, businessName: 'Hillside Orchard', status: 'APPROVED' },
    });
    await openUpdate(FARM);
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Business Name *'), 'Hillside Orchard'),
    );
    await update();
    expect(await screen.findByText('Hillside Orchard')).toBeTruthy();
    expect(focusedRoute()).toMatchObject({ tab: 'MenuTab', route: 'Profile' });
    // The form must have left the stack, not merely be covered by another Profile.
    expect(stackRoutes('Menu')).not.toContain('UpdateVendorInfo');
  });

  it('shows "Error updating vendor." with the backend’s reason by its field, keeping the values', async () => {
    // The backend names the field before the colon; the form is expected to show the reason with
    // that field's label, as "Address must be at most 128 characters".
    replyTo('put', '/vendors/12', 'address: must be at most 128 characters', 400);
    await openUpdate(FARM);
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Business Name *'), 'Hillside Orchard'),
    );
    await update();
    expect(await screen.findByText('Error updating vendor.')).toBeTruthy();
    expect(screen.getByText('Address must be at most 128 characters')).toBeTruthy();
    expect(valueOf('Business Name *')).toBe('Hillside Orchard');
    expect(focusedRoute().route).toBe('UpdateVendorInfo');
  });

  it('keeps an update (with the hours) that found no connection, says so, and sends it when the connection is back', async () => {
    // The first put gets no answer at all, unlike the 400 above, so the save waits instead of
    // being refused.
    dropConnection('put', '/vendors/12');
    const { store } = await openUpdate(FARM);
    // Starts the sending that reacts to a returning connection. The finally block calls stop even
    // when an expectation fails, so it does not run on into later tests.
    const stop = sendSavesWhenPossible(store);
    try {
      await act(async () =>
        fireEvent.changeText(screen.getByLabelText('Business Name *'), 'Hillside Orchard'),
      );
      await update();
      expect(
        screen.getByText(/^Saved on this phone; will send when you are back online \(.+\)$/),
      ).toBeTruthy();
      // waiting is no failure, and the edits stay
      expect(screen.queryByText('Error updating vendor.')).toBeNull();
      expect(valueOf('Business Name *')).toBe('Hillside Orchard');

      // The reply has to be in place before reconnect, because reconnecting triggers the second
      // put.
      replyTo('put', '/vendors/12', null);
      await act(async () => reconnect());
      expect(await screen.findByText('Sent')).toBeTruthy();
      const puts = sentRequests.filter(({ method }) => method === 'put');
      // One put that found no connection and one sent again. Equal bodies mean an equal requestId
      // too, which lets the backend recognise the repeat.
      expect(puts).toHaveLength(2);
      expect(puts[1].body).toEqual(puts[0].body);
      expect(puts[1].body).toMatchObject({
        businessName: 'Hillside Orchard',
        waysToSell: { atTheStand: HOURS },
      });
    } finally {
      stop();
    }
  });

  // With status 200 the form starts from the fetched Hillside Orchard; with 503 it falls back to
  // the Hillside Farm already in the store.
  it.each([
    ['as the backend holds it now', 200, 'Hillside Orchard'],
    ['as saved, when it cannot be read', 503, 'Hillside Farm'],
  ])(
    'opened without a farm (a page loaded on its address) reads the own farm, %s',
    async (_case, status, name) => {
      replyTo(
        'get',
        '/users/me',
        status === 200
          ? {
              roles: ['ROLE_USER'],
              userInfo: { userId: 7, userName: 'ada' },
              vendorInfo: { ...FARM, businessName: 'Hillside Orchard', status: 'APPROVED' },
            }
          : 'down',
        status,
      );
      // The empty string counts as no farm, so the form reads the own record before it shows any
      // field.
      await openUpdate('');
      expect(await screen.findByLabelText('Business Name *')).toBeTruthy();
      expect(valueOf('Business Name *')).toBe(name);
      // Both records are built from FARM, so the description is the same in either case.
      expect(valueOf('Description')).toBe('Apples');
      replyTo('put', '/vendors/12', null);
      await update();
      // Path 12 shows that the farm id was also taken from the own record, as the route carried
      // none.
      expect(sentRequests).toContainEqual(
        expect.objectContaining({ method: 'put', path: '/vendors/12' }),
      );
    },
  );

  it('gives its place to Login when nobody is signed in', async () => {
    // No user is preloaded here, so nobody is signed in.
    await renderRoute('Menu', 'UpdateVendorInfo', { params: { vendorInfo: '' } });
    // The switch happens in an effect after the first render, hence the wait. Menu stays below and
    // Login stands where the form was.
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Login']));
  });
});
