/*
 * Drives the registration screen by its labels and buttons, and compares what a person sees with
 * what reaches the fake API. A typical case opens the form as a signed-in shopper, fills it
 * through the helpers below, submits, and then reads the screen, the recorded requests or the
 * navigation stack. The request list, the canned replies and the ZIP lookup mock are shared by the
 * cases, so they are set up again before each one. A reply has to be set before the submit that is
 * to receive it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { getPlaceDataByZip, type PlaceData } from '@/state/zipLookup';
import { replyTo, resetApi, sentRequests } from '@/test/fakeApi';
import { focusedRoute, renderRoute, stackRoutes } from '@/test/navigation';
import { USERS, withUser } from '@/test/users';

// The factory loads the same fake module that is imported above, so replyTo and sentRequests here
// act on the very API the screen calls. jest.mock is hoisted over the imports, which is why the
// factory fetches the fake itself instead of using an imported name.
jest.mock('@/state/api', () => jest.requireActual('@/test/fakeApi'));
jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));
jest.mock('@/platform/timeChooser', () => jest.requireActual('@/test/fakeTimeChooser'));
// A bare jest.fn returns undefined, and the form reads notFound from the awaited answer, so a
// lookup without a prepared answer would throw. The setup below gives it one.
jest.mock('@/state/zipLookup', () => ({ getPlaceDataByZip: jest.fn() }));

const lookUp = jest.mocked(getPlaceDataByZip);

beforeEach(() => {
  resetApi();
  // The reset has to come first, as it also removes answers. It drops whatever an earlier case
  // installed, such as lookups that are held open, and then every ZIP code answers Hartford, CT
  // until a case says otherwise.
  lookUp.mockReset().mockResolvedValue({ city: 'Hartford', state: 'CT', zipCode: '06103' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The signed-in user is needed: with nobody signed in the form gives way to Login, as the last
 * case shows.
 */
const openForm = () =>
  renderRoute('Menu', 'RegisterVendor', { preloadedState: withUser(USERS.shopper) });

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;
/**
 * The awaited act lets the state change be drawn, and promises that can already settle do so,
 * before the next line reads the screen.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(field(label), text));
const focus = (label: string) => act(async () => fireEvent(field(label), 'focus'));
/**
 * Leaving the ZIP field is what starts the lookup; typing alone never does.
 */
const blur = (label: string) => act(async () => fireEvent(field(label), 'blur'));
const submit = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
/**
 * Takes the first request to /vendors, or undefined when there was none, which is how the cases
 * show that nothing was sent.
 */
const sentBody = () => sentRequests.find(({ path }) => path === '/vendors')?.body;
/**
 * The State control is a button, so its choice is read from the accessibility value, as { text:
 * 'CT' }, and not from a value prop.
 */
const stateShown = () => screen.getByRole('button', { name: 'State *' }).props.accessibilityValue;
/**
 * The closed control and the open list carry the same label, so the role tells them apart: the one
 * that is not a button is the list, and the search and the press stay within it.
 */
async function chooseState(code: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'State *' })));
  // the open list over the form, named as its field
  const list = within(
    screen
      .getAllByLabelText('State *')
      .find((shown) => shown.props.accessibilityRole !== 'button')!,
  );
  await act(async () => fireEvent.changeText(list.getByLabelText('Search'), code));
  await act(async () => fireEvent.press(list.getByRole('button', { name: code })));
}

/**
 * Written out here instead of taken from the REQUIRED table, so a change of wording there fails a
 * case.
 */
const REQUIRED_MESSAGES = [
  'Business name is required',
  'Contact first name is required',
  'Contact last name is required',
  'Phone number is required',
  'Address is required',
  'City is required',
  'Zip code is required',
];

/**
 * Fills the required fields without leaving any of them. As the ZIP field gets no blur, no lookup
 * runs, and the state stays at its first value, AK, although the mock would answer CT.
 */
async function fillRequired() {
  await type('Business Name *', 'Hillside Farm');
  await type('Contact First Name *', 'Ada');
  await type('Contact Last Name *', 'Byron');
  await type('Phone *', '5551234567');
  await type('Address *', '1 Orchard Lane');
  await type('Zip Code *', '06103');
  await type('City *', 'Hartford');
}

describe('RegisterVendor', () => {
  it('offers the phone pad, digits for the ZIP, capitals for names and the matching autofill', async () => {
    await openForm();
    const hints: [string, object][] = [
      ['Business Name *', { autoCapitalize: 'words', autoComplete: 'organization' }],
      ['Contact First Name *', { autoCapitalize: 'words', autoComplete: 'given-name' }],
      ['Contact Last Name *', { autoCapitalize: 'words', autoComplete: 'family-name' }],
      ['Phone *', { keyboardType: 'phone-pad', autoComplete: 'tel' }],
      ['Address *', { autoCapitalize: 'words', autoComplete: 'street-address' }],
      ['Zip Code *', { keyboardType: 'number-pad', autoComplete: 'postal-code' }],
      ['City *', { autoCapitalize: 'words', autoComplete: 'postal-address-locality' }],
      ['Description', { autoCapitalize: 'sentences' }],
    ];
    // toMatchObject compares only the props named above, so a field may carry others.
    for (const [label, props] of hints) expect(field(label).props).toMatchObject(props);
  });

  it('sends a form untouched in its optional parts with the defaults', async () => {
    await openForm();
    expect(
      screen.getByText(
        'Fill all fields applicable to your business and submit. The application will go through a review process before you become a vendor.',
      ),
    ).toBeTruthy();
    await fillRequired();
    await submit();
    const body = sentBody() as Record<string, unknown>;
    // The whole body is compared, so an extra member with a value fails as well. The description
    // is sent as an empty string because a new farm starts with one; only an undefined description
    // is left out of the body.
    expect(body).toEqual({
      businessName: 'Hillside Farm',
      contactFirstName: 'Ada',
      contactLastName: 'Byron',
      address: '1 Orchard Lane',
      city: 'Hartford',
      state: 'AK',
      zipCode: '06103',
      description: '',
      phone: '5551234567',
      waysToSell: { atTheStand: expect.any(Array), orderOnline: null },
      paymentAccepted: { cash: true, credit: true, checks: true },
      socialMedia: {},
      growingTechniqueIds: [1],
      seasonStart: null,
      seasonEnd: null,
      hoursExceptions: [],
    });
    // The hours were matched loosely above; here they must hold one entry for each day, 1 to 7 in
    // that order, though nobody touched them.
    const hours = (body.waysToSell as { atTheStand: { dayId: number }[] }).atTheStand;
    expect(hours.map(({ dayId }) => dayId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('names every missing required field and sends nothing, keeping what was typed', async () => {
    await openForm();
    await type('Description', 'Apples and pears');
    await submit();
    for (const message of REQUIRED_MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    expect(sentBody()).toBeUndefined();
    expect(valueOf('Description')).toBe('Apples and pears');
    // Submitting again works out the messages afresh from the fields, so the filled field is no
    // longer named while the empty ones still are.
    await type('Business Name *', 'Hillside Farm');
    await submit();
    expect(screen.queryByText('Business name is required')).toBeNull();
    expect(screen.getByText('City is required')).toBeTruthy();
  });

  it('keeps the phone’s digits, groups them on leaving the field and sends the digits', async () => {
    await openForm();
    await fillRequired();
    await focus('Phone *');
    // The dashes are dropped as the text arrives, so the field holds digits only while it has
    // focus.
    await type('Phone *', '555-123-4567');
    expect(valueOf('Phone *')).toBe('5551234567');
    await blur('Phone *');
    expect(valueOf('Phone *')).toBe('(555) 123-4567');
    await focus('Phone *');
    expect(valueOf('Phone *')).toBe('5551234567');
    await blur('Phone *');
    await submit();
    // The field was left in its grouped form before submitting, so the ten digits in the body show
    // that farmBody strips the grouping.
    expect(sentBody()).toMatchObject({ phone: '5551234567' });
  });

  it.each([
    ['Phone *', '5551234', 'Phone number must be 10 digits'],
    ['Zip Code *', '0610', 'Zip code must be 5 digits'],
  ])(
    'tells of a %s of the wrong length while typing and sends nothing until it is mended',
    async (label, short, message) => {
      // The call list of this mock outlives a case; clearing it keeps an earlier scroll from
      // satisfying the check below.
      const scrollTo = jest.mocked(ScrollView.prototype.scrollTo).mockClear();
      await openForm();
      await fillRequired();
      // The layout event tells the form where the field stands. Without a known position the form
      // does not scroll to a message at all.
      fireEvent(field(label), 'layout', { nativeEvent: { layout: { y: 300 } } });
      await type(label, short);
      expect(screen.getByText(message)).toBeTruthy();
      await blur(label);
      await submit();
      expect(screen.getByText(message)).toBeTruthy();
      // The form stops 12 above the field to leave some room: 300 - 12 = 288.
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 288, animated: true });
      expect(sentBody()).toBeUndefined();
      await type(label, label === 'Phone *' ? '5551234567' : '06103');
      await submit();
      expect(sentBody()).toBeDefined();
    },
  );

  it('fills city and state from a 5-digit ZIP code, overwriting them; 4 digits only get a message', async () => {
    await openForm();
    await type('City *', 'Springfield');
    await type('Zip Code *', '0610');
    expect(screen.getByText('Zip code must be 5 digits')).toBeTruthy();
    await blur('Zip Code *');
    // Four digits end the lookup before the service is asked.
    expect(lookUp).not.toHaveBeenCalled();
    // The x is dropped, which leaves five digits, so the length message goes and leaving the field
    // starts a lookup.
    await type('Zip Code *', '06103x');
    expect(valueOf('Zip Code *')).toBe('06103');
    expect(screen.queryByText('Zip code must be 5 digits')).toBeNull();
    await blur('Zip Code *');
    expect(lookUp).toHaveBeenCalledWith('06103');
    // Springfield was typed before the lookup began, so the answer may replace it. Only what is
    // entered while a lookup runs is kept.
    expect(valueOf('City *')).toBe('Hartford');
    expect(screen.getByRole('button', { name: 'State *' }).props.accessibilityValue).toEqual({
      text: 'CT',
    });
  });

  // An empty answer stands for a service out of reach: it has neither notFound nor a city or
  // state, so nothing is filled in and no message appears.
  it.each([
    [
      'an unknown ZIP code',
      { notFound: true },
      'We could not find this ZIP code. Check it and the city.',
    ],
    ['a ZIP service out of reach', {}, undefined],
  ])('keeps the typed city and state after %s', async (_case, answer, zipText) => {
    lookUp.mockResolvedValue(answer);
    await openForm();
    await type('City *', 'Springfield');
    await type('Zip Code *', '00000');
    await blur('Zip Code *');
    expect(valueOf('City *')).toBe('Springfield');
    expect(screen.getByRole('button', { name: 'State *' }).props.accessibilityValue).toEqual({
      text: 'AK',
    });
    if (zipText) expect(screen.getByText(zipText)).toBeTruthy();
    else expect(screen.queryByText(/could not find/)).toBeNull();
    // a ZIP code typed again ends the message
    await type('Zip Code *', '0610');
    // The shorter code brings the length message, which takes the place of the not-found one under
    // the same field.
    expect(screen.queryByText(/could not find/)).toBeNull();
  });

  describe('a slow ZIP lookup', () => {
    /** Lookups that answer when the test says, in any order. */
    function heldLookups() {
      // Keeps the resolve function of each pending lookup under its ZIP code, so a case can answer
      // them in any order. A second lookup of the same code would replace the first one's entry.
      const answers = new Map<string, (place: PlaceData) => void>();
      lookUp.mockImplementation(
        (zip) => new Promise<PlaceData>((resolve) => answers.set(zip, resolve)),
      );
      return (zip: string, place: PlaceData) => act(async () => answers.get(zip)!(place));
    }
    const lookUpZip = async (zip: string) => {
      await type('Zip Code *', zip);
      await blur('Zip Code *');
    };
    const HARTFORD = { city: 'Hartford', state: 'CT', zipCode: '06103' };
    const BURLINGTON = { city: 'Burlington', state: 'VT', zipCode: '05401' };

    it('never overwrites the answer for a newer ZIP code, whichever answers last', async () => {
      const answer = heldLookups();
      await openForm();
      await lookUpZip('06103');
      await lookUpZip('05401');
      await answer('05401', BURLINGTON);
      // The late answer finds that its lookup is no longer the current one: typing 05401 ended it,
      // and the newer answer has since been used. It is dropped, so Burlington, VT stays.
      await answer('06103', HARTFORD);
      expect(valueOf('City *')).toBe('Burlington');
      expect(stateShown()).toEqual({ text: 'VT' });
    });

    it('is dropped once another ZIP code is typed, even before that one is looked up', async () => {
      const answer = heldLookups();
      await openForm();
      await lookUpZip('06103');
      // Typing a different code clears the current lookup at once, without waiting for a blur.
      await type('Zip Code *', '0540');
      await answer('06103', { notFound: true });
      // Had the stale answer been accepted, its not-found text would have replaced the length
      // message that belongs to 0540.
      expect(screen.queryByText(/could not find/)).toBeNull();
      expect(screen.getByText('Zip code must be 5 digits')).toBeTruthy();
      await answer('06103', HARTFORD);
      expect(valueOf('City *')).toBe('');
      expect(stateShown()).toEqual({ text: 'AK' });
    });

    it('keeps a city typed or a state chosen while it ran, filling only the other', async () => {
      const answer = heldLookups();
      await openForm();
      await lookUpZip('06103');
      // Typing a city during the lookup withdraws its permission to fill the city but leaves the
      // one for the state, so the answer still sets CT.
      await type('City *', 'West Hartford');
      await answer('06103', HARTFORD);
      expect(valueOf('City *')).toBe('West Hartford');
      expect(stateShown()).toEqual({ text: 'CT' });

      // A new lookup starts with both permissions again, so the city typed during the earlier one
      // can now be replaced by Burlington, while NH, chosen during this one, stays.
      await lookUpZip('05401');
      await chooseState('NH');
      await answer('05401', BURLINGTON);
      expect(valueOf('City *')).toBe('Burlington');
      expect(stateShown()).toEqual({ text: 'NH' });
    });
  });

  it('scrolls to the first missing field on Submit, and a field’s message goes once it is filled', async () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo).mockClear();
    await openForm();
    // where the fields stand in the scrolling form
    fireEvent(field('Business Name *'), 'layout', { nativeEvent: { layout: { y: 90 } } });
    // Contact First Name is the first one missing once the business name is filled, so the scroll
    // goes to 160 - 12 = 148.
    fireEvent(field('Contact First Name *'), 'layout', { nativeEvent: { layout: { y: 160 } } });
    fireEvent(field('City *'), 'layout', { nativeEvent: { layout: { y: 520 } } });
    await type('Business Name *', 'Hillside Farm');
    await submit();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 148, animated: true });
    // A change ends only the message of its own field; the others stay until they are changed or
    // the form is submitted again.
    await type('Contact First Name *', 'Ada');
    expect(screen.queryByText('Contact first name is required')).toBeNull();
    expect(screen.getByText('Contact last name is required')).toBeTruthy();
    await type('Contact Last Name *', 'Byron');
    await type('Phone *', '5551234567');
    await type('Address *', '1 Orchard Lane');
    // The ZIP field is not left, so no lookup fills in the city, and City remains the only field
    // missing. The scroll then goes to 520 - 12 = 508.
    await type('Zip Code *', '06103');
    await submit();
    expect(screen.getByText('City is required')).toBeTruthy();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 508, animated: true });
    expect(sentBody()).toBeUndefined();
  });

  it('counts a name of blanks as missing', async () => {
    await openForm();
    await fillRequired();
    // The required check trims before it looks, so three blanks count as empty.
    await type('Business Name *', '   ');
    await submit();
    expect(screen.getByText('Business name is required')).toBeTruthy();
    expect(sentBody()).toBeUndefined();
  });

  // The name is the last run of characters without a slash, followed by at most one slash.
  // HillsideFarm/ therefore gives HillsideFarm, while two closing slashes, or slashes alone, give
  // no match and the member is sent as null.
  it.each([
    ['https://www.facebook.com/HillsideFarm/', 'HillsideFarm'],
    ['facebook.com/pages/HillsideFarm', 'HillsideFarm'],
    ['HillsideFarm', 'HillsideFarm'],
    ['HillsideFarm//', null],
    ['///', null],
  ])('sends the Facebook entry %j as %j, the field showing what was typed', async (typed, sent) => {
    await openForm();
    await fillRequired();
    await type('Facebook', typed);
    await submit();
    // The shortened name goes only into the body; the field must not change under the person's
    // hands.
    expect(valueOf('Facebook')).toBe(typed);
    expect(sentBody()).toMatchObject({ socialMedia: { facebook: sent } });
  });

  it('reloads the own record, shows the dialog, and "OK" puts the profile in the form’s place', async () => {
    replyTo('post', '/vendors', null);
    replyTo('get', '/users/me', {
      roles: ['ROLE_USER'],
      userInfo: { userId: 7, userName: 'ada' },
      vendorInfo: { vendorId: 40, businessName: 'Hillside Farm', status: 'PENDING' },
    });
    const { store } = await openForm();
    await fillRequired();
    // the menu under the form read the own record as it showed
    sentRequests.splice(0);
    await submit();
    // The order matters: the own record is fetched after the registration has been accepted, so
    // that it already holds the new farm.
    expect(sentRequests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'post /vendors',
      'get /users/me',
    ]);
    // The registration's own reply was null, so the PENDING status can only come from the record
    // fetched after it.
    expect(store.getState().user.userData?.vendorInfo?.status).toBe('PENDING');
    // the dialog writes its title in capitals
    expect(await screen.findByText('REGISTRATION SUCCESSFUL')).toBeTruthy();
    expect(
      screen.getByText(
        "You're almost there! Verdanza has received your farm registration. Once it is approved, you will receive a welcome e-mail.",
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(focusedRoute()).toMatchObject({ tab: 'MenuTab', route: 'Profile' });
    // The form has left the stack, so going back from the profile does not lead to it again.
    expect(stackRoutes('Menu')).not.toContain('RegisterVendor');
  });

  it('shows the refusal under the form and keeps every value for another try', async () => {
    // This reason has no leading path and colon, so it belongs to the form as a whole and not to
    // one field.
    replyTo('post', '/vendors', 'refused', 400);
    await openForm();
    await fillRequired();
    await submit();
    expect(screen.getByText('Error registering vendor.')).toBeTruthy();
    expect(screen.queryByText('REGISTRATION SUCCESSFUL')).toBeNull();
    expect(valueOf('Business Name *')).toBe('Hillside Farm');
    replyTo('post', '/vendors', null);
    // Nothing is typed again: the second request goes out only because the refused form kept its
    // required values.
    await submit();
    expect(sentRequests.filter(({ path }) => path === '/vendors')).toHaveLength(2);
  });

  // A reason that starts with a small letter gets the field's name in front, so "phone: must be"
  // becomes "Phone number must be"; one that starts with a capital or a digit stands alone. The
  // path waysToSell.atTheStand.2.startTime is named by its longest known beginning, Hours of
  // operation. The cases without a label are for paths that are not among the form's own fields,
  // so their reason is shown for the whole form and nothing scrolls.
  it.each([
    [
      'zipCode: We could not find this ZIP code. Check it and the city.',
      'We could not find this ZIP code. Check it and the city.',
      'Zip Code *',
    ],
    [
      'phone: must be a US phone number of 10 digits',
      'Phone number must be a US phone number of 10 digits',
      'Phone *',
    ],
    ['zipCode: must be 5 digits', 'Zip code must be 5 digits', 'Zip Code *'],
    [
      'zipCode: 06103 is the ZIP code of Hartford, CT, not of Boston, MA. Check the ZIP code and the city.',
      '06103 is the ZIP code of Hartford, CT, not of Boston, MA. Check the ZIP code and the city.',
      'Zip Code *',
    ],
    [
      'businessName: must be at most 100 characters',
      'Business name must be at most 100 characters',
      'Business Name *',
    ],
    ['state: must be a two-letter state code', 'State must be a two-letter state code', 'State *'],
    [
      'socialMedia.facebook: must be at most 256 characters',
      'Facebook must be at most 256 characters',
      undefined,
    ],
    [
      'waysToSell.atTheStand.2.startTime: must be a time as HH:mm, or empty',
      'Hours of operation must be a time as HH:mm, or empty',
      undefined,
    ],
  ])('adds the backend’s reason %j where it belongs', async (reason, shown, fieldLabel) => {
    replyTo('post', '/vendors', reason, 400);
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo).mockClear();
    await openForm();
    await fillRequired();
    if (fieldLabel) {
      const place =
        fieldLabel === 'State *'
          ? screen.getByRole('button', { name: 'State *' })
          : field(fieldLabel);
      fireEvent(place, 'layout', { nativeEvent: { layout: { y: 400 } } });
    }
    await submit();
    expect(screen.getByText('Error registering vendor.')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The refused field was laid out at 400, and the scroll stops 12 above it, at 388.
    if (fieldLabel) expect(scrollTo).toHaveBeenLastCalledWith({ y: 388, animated: true });
    else expect(scrollTo).not.toHaveBeenCalled();
  });

  it('ends a field’s refusal when the field changes', async () => {
    // The wording equals the form's own message for an empty city, but the city is filled here, so
    // the text can only come from the refusal.
    replyTo('post', '/vendors', 'city: is required', 400);
    await openForm();
    await fillRequired();
    await submit();
    expect(screen.getByText('City is required')).toBeTruthy();
    // A trailing blank is change enough to end the message.
    await type('City *', 'Hartford ');
    expect(screen.queryByText('City is required')).toBeNull();
    // The general failure line belongs to the request, not to the field, so it outlasts the
    // change.
    expect(screen.getByText('Error registering vendor.')).toBeTruthy();
  });

  it('shows no dialog when the own record cannot be fetched after the registration', async () => {
    replyTo('post', '/vendors', null);
    // The registration itself succeeds and only the fetch after it fails. The person then stays on
    // the form with the values kept, and no success is announced.
    replyTo('get', '/users/me', 'down', 500);
    await openForm();
    await fillRequired();
    await submit();
    expect(screen.queryByText('REGISTRATION SUCCESSFUL')).toBeNull();
    expect(focusedRoute().route).toBe('RegisterVendor');
    expect(valueOf('City *')).toBe('Hartford');
  });

  it('reads "Submitting..." and blocks pressing while the registration runs', async () => {
    await openForm();
    await fillRequired();
    await submit();
    // No reply was set for the registration, so the request is still running here and the button
    // can be read in between.
    const button = screen.getByRole('button', { name: 'Submitting...' });
    expect(button.props.accessibilityState.disabled).toBe(true);
  });

  it('gives its place to Login when nobody is signed in (the form opened on its address)', async () => {
    // Rendered without a preloaded user instead of through openForm, which would sign a shopper
    // in.
    await renderRoute('Menu', 'RegisterVendor');
    // Login must stand directly on Menu: the form is replaced, not covered, so going back from
    // Login does not return to it.
    await waitFor(() => expect(stackRoutes('Menu')).toEqual(['Menu', 'Login']));
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });
});
