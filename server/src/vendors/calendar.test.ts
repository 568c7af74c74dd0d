/*
 * Checks how a farm's season and its dated exceptions to the weekly hours are validated, stored,
 * shown and applied in search, all by the calendar date at the farm's own place. Tests about
 * saving and "Closed today" go through HTTP and run on the real clock, so they derive their dates
 * from the farm's current date. Tests about what shoppers find call the search directly with a
 * chosen moment, which lets them use fixed dates around 2030. The exception builders produce the
 * same shape the server returns, so one value can serve as both form input and expected output.
 * The "Open At" block shares one app and its farms between its cases, which only read, while the
 * other HTTP tests each build their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { dateIn } from '@verdanza/contract';

import referenceData from '../db/migrations/001_reference_data.json' with { type: 'json' };
import { searchFarms, type SearchRequest } from '../search/search.ts';
import {
  addFarm,
  bearer,
  build,
  dataOf,
  farmFormBody,
  signIn,
  type TestApp,
} from '../test/helper.ts';
import { nextMidnight } from './calendar.ts';
import { loadVendorRecords, type VendorRecord } from './records.ts';

/**
 * Looked up by name, so the test follows the reference data's id; if no product had this name,
 * loading the module would throw here.
 */
const KALE = referenceData.products.find((p) => p.name === 'Kale')!.id;
const HOUR = 3_600_000;
/**
 * A fixed 24 hours, right for stepping between dates held at UTC midnight but not for local days,
 * which can last 23 or 25 hours.
 */
const DAY = 24 * HOUR;

/** Open every day from 08:00 to 20:00. */
const everyDay = [1, 2, 3, 4, 5, 6, 7].map((dayId) => ({
  dayId,
  startTime: '08:00',
  endTime: '20:00',
  isClosed: false,
  callAhead: false,
}));
/**
 * Sells at the stand on all seven days and takes no online orders, so a stand missing from a day's
 * results is out because of its season or an exception, not its weekly hours.
 */
const stand = { waysToSell: { atTheStand: everyDay, orderOnline: null } };

/**
 * One date alone gives a one-day exception. Its null times and empty note equal what "Closed
 * today" stores, so closedOn(today) can be compared directly with that reply.
 */
const closedOn = (startDate: string, endDate = startDate, note = '') => ({
  startDate,
  endDate,
  kind: 'closed',
  startTime: null,
  endTime: null,
  note,
});
/**
 * The note is already trimmed, as the server returns it; the test that saves a padded note relies
 * on this value as the expected one.
 */
const openOn = (date: string, startTime: string, endTime: string) => ({
  startDate: date,
  endDate: date,
  kind: 'open',
  startTime,
  endTime,
  note: 'Market day',
});

/** A moment given as a wall-clock time at a UTC offset, "2030-01-03T23:30-05:00". */
const at = (text: string) => Date.parse(text);

type Found = (VendorRecord & { distance: number })[];

describe('a farm stand calendar', () => {
  test('bad seasons and exceptions answer 400 naming the field and change nothing', async (t) => {
    const app = await build(t);
    const { token, vendorId } = await addFarm(app, 'farmer', { form: stand });
    // Each case holds the field path the message must start with, the change spread over the valid
    // form, and the exact message where it matters. Date ranges include both ends: Dec 20 to 26
    // and Dec 26 overlap by that one day. The last case makes 31 separate days, Jan 1 to 28 and
    // Feb 1 to 3, so nothing but their number breaks a rule.
    const cases: [string, Record<string, unknown>, string?][] = [
      ['seasonStart', { seasonStart: '13-01', seasonEnd: '10-31' }],
      ['seasonEnd', { seasonStart: '05-01', seasonEnd: '04-31' }],
      ['seasonEnd', { seasonStart: '05-01' }, 'seasonEnd: is required with seasonStart'],
      ['seasonStart', { seasonEnd: '10-31' }, 'seasonStart: is required with seasonEnd'],
      ['hoursExceptions.0.startDate', { hoursExceptions: [closedOn('2030-02-30')] }],
      ['hoursExceptions.0.endDate', { hoursExceptions: [closedOn('2030-03-01', '3/2/2030')] }],
      [
        'hoursExceptions.0.endDate',
        { hoursExceptions: [closedOn('2030-03-05', '2030-03-01')] },
        'hoursExceptions.0.endDate: must not be before startDate',
      ],
      [
        'hoursExceptions.1.startDate',
        { hoursExceptions: [closedOn('2030-12-20', '2030-12-26'), closedOn('2030-12-26')] },
        'hoursExceptions.1.startDate: overlaps exception 0',
      ],
      // the overlap is named where it is however the list is ordered
      [
        'hoursExceptions.1.startDate',
        {
          hoursExceptions: [
            closedOn('2030-12-22', '2030-12-26'),
            { ...openOn('2030-12-20', '09:00', '12:00'), endDate: '2030-12-22' },
          ],
        },
      ],
      [
        'hoursExceptions.0.startTime',
        { hoursExceptions: [{ ...closedOn('2030-12-24'), startTime: '09:00' }] },
        'hoursExceptions.0.startTime: must be empty on a "closed" exception',
      ],
      [
        'hoursExceptions.0.endTime',
        { hoursExceptions: [{ ...closedOn('2030-12-24'), endTime: '12:00' }] },
      ],
      ['hoursExceptions.0.startTime', { hoursExceptions: [openOn('2030-12-24', '', '12:00')] }],
      [
        'hoursExceptions.0.endTime',
        { hoursExceptions: [openOn('2030-12-24', '12:00', '09:00')] },
        'hoursExceptions.0.endTime: must be after startTime',
      ],
      [
        'hoursExceptions.0.kind',
        { hoursExceptions: [{ ...closedOn('2030-12-24'), kind: 'shut' }] },
      ],
      [
        'hoursExceptions.0.note',
        { hoursExceptions: [closedOn('2030-12-24', '2030-12-24', 'x'.repeat(101))] },
        'hoursExceptions.0.note: must be at most 100 characters',
      ],
      [
        'hoursExceptions',
        {
          hoursExceptions: Array.from({ length: 31 }, (_, i) =>
            closedOn(
              `2030-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
            ),
          ),
        },
        'hoursExceptions: must hold at most 30 exceptions',
      ],
    ];
    // Taken after the one farm is added and before any bad form is sent, so a farm inserted or
    // altered by a refused request would show up in the comparison at the end.
    const before = await app.db.selectFrom('vendors').selectAll().execute();
    for (const [field, change, message] of cases) {
      // Changing a farm and registering one must refuse the same forms, so both routes get each
      // case.
      for (const [method, url] of [
        ['PUT', `/api/vendors/${vendorId}`],
        ['POST', '/api/vendors'],
      ] as const) {
        // A POST is sent by a newly signed-in user without a farm, a PUT by the farm's owner, so
        // that the form is the only thing wrong with either request.
        const reply = await app.inject({
          method,
          url,
          headers: bearer(method === 'POST' ? await newcomer(app) : token),
          payload: farmFormBody({ ...stand, ...change }),
        });
        assert.equal(reply.statusCode, 400, `${method} ${field}: ${reply.body}`);
        const text = (reply.json() as { message: string }).message;
        // The colon and space make the match exact: "hoursExceptions: " does not accept a message
        // about "hoursExceptions.0.kind".
        assert.ok(text.startsWith(`${field}: `), `${method} ${field}: ${text}`);
        if (message) assert.equal(text, message);
      }
    }
    // Whole rows are compared, updated_at included, so a write that put the same details back at a
    // later time would fail as well.
    assert.deepEqual(await app.db.selectFrom('vendors').selectAll().execute(), before);
  });

  test('a saved calendar reads back; exceptions over where the farm is are dropped', async (t) => {
    const app = await build(t);
    const { token, vendorId } = await addFarm(app, 'farmer', { form: stand });
    // the farm's today in Hartford, whatever the time of the run
    const today = dateIn('America/New_York', Date.now());
    // Steps a date by whole days at UTC midnight, where no clock change can shift the result; a
    // negative count goes back, so 2030-03-01 and -1 give 2030-02-28.
    const dayAfter = (date: string, days: number) =>
      new Date(Date.parse(`${date}T00:00Z`) + days * DAY).toISOString().slice(0, 10);
    const yesterday = dayAfter(today, -1);
    const later = dayAfter(today, 10);
    // The exceptions are sent out of date order. The second runs from four days ago to two days
    // ago and is over, so it is dropped; the third ends today, which still counts as current.
    // Saving reads the real clock, hence dates relative to today.
    const saved = await app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}`,
      headers: bearer(token),
      payload: farmFormBody({
        ...stand,
        seasonStart: '11-15',
        seasonEnd: '12-24',
        hoursExceptions: [
          { ...openOn(later, '09:00', '12:00'), note: '  Market day ' },
          closedOn(dayAfter(yesterday, -3), dayAfter(yesterday, -1)),
          // a run of days that began before today and goes on is kept
          { ...closedOn(yesterday, today), note: undefined },
        ],
      }),
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const record = dataOf<VendorRecord>(saved);
    // Expects the kept exceptions sorted by date, the padded note trimmed and the omitted note
    // read as an empty string. The time zone was never sent: it follows from the farm's position
    // on the map.
    assert.deepEqual(
      {
        seasonStart: record.seasonStart,
        seasonEnd: record.seasonEnd,
        exceptions: record.hoursExceptions,
        timeZone: record.timeZone,
      },
      {
        seasonStart: '11-15',
        seasonEnd: '12-24',
        exceptions: [closedOn(yesterday, today), openOn(later, '09:00', '12:00')],
        timeZone: 'America/New_York',
      },
    );
    const me = await app.inject({ url: '/api/users/me', headers: bearer(token) });
    assert.deepEqual(
      dataOf<{ vendorInfo: VendorRecord }>(me).vendorInfo.hoursExceptions,
      record.hoursExceptions,
    );
  });

  test('a farm saved before calendars reads as open all year at its weekly hours', async (t) => {
    const app = await build(t);
    const { vendorId } = await addFarm(app, 'farmer', { form: stand });
    // as the rows of a farm written before the calendar's columns were filled
    await app.db
      .updateTable('vendors')
      .set({ season_start: null, season_end: null, hours_exceptions: null })
      .execute();
    const reply = await app.inject(`/api/vendors?vendorIds=${vendorId}`);
    const [farm] = dataOf<VendorRecord[]>(reply);
    // A null column reads as an empty list, not null, so readers can loop over exceptions without
    // a check, while an absent season stays null.
    assert.deepEqual([farm.seasonStart, farm.seasonEnd, farm.hoursExceptions], [null, null, []]);
    // Sunday at 10:00 lies within the weekly 08:00 to 20:00, so the farm is missed only if a null
    // season or null exceptions were taken as closed.
    const found = await app.inject(
      '/api/search?address=Hartford%2C%20CT&distance=10&openDay=Sunday&openTime=10:00',
    );
    assert.deepEqual(
      dataOf<Found>(found).map((f) => f.vendorId),
      [vendorId],
    );
  });

  describe('Open At', () => {
    let app: TestApp;
    // The app must outlive the single tests here, so its cleanups are collected in this list and
    // run, one after another, when the whole block ends.
    const cleanups: (() => unknown)[] = [];
    after(async () => {
      for (const cleanup of cleanups) await cleanup();
    });
    before(async () => {
      // The builder registers its cleanups through the `after` of whatever it is given; this
      // object takes the place of a single test's context, whose end would come too early.
      app = await build({ after: (cleanup: () => Promise<void>) => cleanups.push(cleanup) });
      // Holiday Stand has no season and so is open all year apart from its exceptions. Exceptions
      // already over when a farm is saved are dropped, so these dates have to lie ahead of the
      // real clock.
      const farms: [string, Record<string, unknown>][] = [
        ['Summer Stand', { seasonStart: '05-01', seasonEnd: '10-31' }],
        // a Christmas-tree stand: its season wraps the year's end
        ['Tree Stand', { seasonStart: '11-15', seasonEnd: '01-06' }],
        [
          'Holiday Stand',
          {
            hoursExceptions: [
              closedOn('2030-12-24', '2031-01-02', 'Holidays'),
              openOn('2030-07-06', '06:00', '09:00'),
            ],
          },
        ],
      ];
      for (const [businessName, calendar] of farms) {
        await addFarm(app, businessName.replace(' ', ''), {
          form: { ...stand, businessName, ...calendar },
        });
      }
      // Far outside the search distance around Hartford, so it never appears in the cases there;
      // it exists for the test of a farm whose date differs from the searcher's.
      await addFarm(app, 'Honolulu', {
        form: {
          ...stand,
          businessName: 'Island Stand',
          city: 'Honolulu',
          state: 'HI',
          zipCode: '96813',
          hoursExceptions: [closedOn('2030-01-03')],
        },
      });
    });

    // Calls the search itself, not its route, because the moment has to be chosen. The names are
    // sorted so that a case does not depend on the order of the results.
    const search = async (place: string, now: number, openDay: number, openTime?: string) => {
      // The address places the search; the coordinates stay zero and the remaining filters are
      // empty, leaving distance, day and time to decide.
      const request: SearchRequest = {
        ...{ product: '', vendor: '', lastUpdated: 0, address: place, distance: 20 },
        ...{ lat: 0, lng: 0, latDelta: 0, lngDelta: 0, growingTechniqueIds: [] },
        openDayId: openDay,
        openTime,
      };
      const { farms } = await searchFarms(app.db, request, { now, limit: 50 });
      return (JSON.parse(String(farms.bytes)) as Found).map((f) => f.businessName).sort();
    };
    // Day ids run from 1 for Sunday to 7 for Saturday; 4, Wednesday, is left out because no case
    // asks for it.
    const [SUNDAY, MONDAY, TUESDAY, THURSDAY, FRIDAY, SATURDAY] = [1, 2, 3, 5, 6, 7];

    // [what, searched at (Hartford's wall clock), day, time, the farms found]
    const cases: [string, string, number, string | undefined, string[]][] = [
      [
        'inside the summer season; the tree stand out of its own',
        '2030-07-01T12:00-04:00',
        TUESDAY,
        '10:00',
        ['Holiday Stand', 'Summer Stand'],
      ],
      [
        'the season ends on its last day: Thursday Oct 31 open, Friday Nov 1 not',
        '2030-10-30T12:00-04:00',
        THURSDAY,
        '10:00',
        ['Holiday Stand', 'Summer Stand'],
      ],
      ['the day after the season', '2030-10-30T12:00-04:00', FRIDAY, '10:00', ['Holiday Stand']],
      [
        'a season that wraps the year, before the new year',
        '2030-12-16T12:00-05:00',
        MONDAY,
        '10:00',
        ['Holiday Stand', 'Tree Stand'],
      ],
      [
        'a season that wraps the year, after it; a closed exception across it',
        '2031-01-01T12:00-05:00',
        THURSDAY,
        '10:00',
        ['Tree Stand'],
      ],
      [
        'a wrapping season is closed between its end and its start',
        '2031-01-06T12:00-05:00',
        TUESDAY,
        undefined,
        ['Holiday Stand'],
      ],
      [
        'the day the chosen day falls on next: today when it is today',
        '2030-12-24T19:00-05:00',
        TUESDAY,
        '10:00',
        ['Tree Stand'],
      ],
      [
        'a closed run of days holds each of them',
        '2030-12-25T19:00-05:00',
        FRIDAY,
        '10:00',
        ['Tree Stand'],
      ],
      [
        'after the exception the week answers again',
        '2031-01-03T12:00-05:00',
        FRIDAY,
        '10:00',
        ['Holiday Stand', 'Tree Stand'],
      ],
      [
        'an "open" exception replaces the weekly hours of its day: open before the week opens',
        '2030-07-04T12:00-04:00',
        SATURDAY,
        '07:00',
        ['Holiday Stand'],
      ],
      [
        'and closed when the week would be open',
        '2030-07-04T12:00-04:00',
        SATURDAY,
        '10:00',
        ['Summer Stand'],
      ],
      [
        'a day without a time: open at some time that day',
        '2030-07-04T12:00-04:00',
        SATURDAY,
        undefined,
        ['Holiday Stand', 'Summer Stand'],
      ],
      [
        'the next Saturday after the "open" exception has the weekly hours',
        '2030-07-07T12:00-04:00',
        SATURDAY,
        '10:00',
        ['Holiday Stand', 'Summer Stand'],
      ],
      ['Sunday, out of every season', '2030-03-01T12:00-05:00', SUNDAY, '10:00', ['Holiday Stand']],
    ];
    // The chosen weekday is first turned into a date, the next such day counting today, and season
    // and exceptions are judged on that date. Searched on Wednesday 2030-10-30, Friday means Nov
    // 1, one day past the summer season's 10-31, so Summer Stand drops out although it is open at
    // the moment of the search.
    for (const [what, moment, day, time, expected] of cases) {
      test(what, async () => {
        assert.deepEqual(await search('Hartford, CT', at(moment), day, time), expected);
      });
    }

    test("a farm's own date: Honolulu searched at 23:30 Eastern", async () => {
      // Thursday Jan 3 at 23:30 in Hartford is Friday Jan 4 in UTC and still Thursday, 18:30,
      // in Honolulu, where the stand is closed that day
      const lateThursday = at('2030-01-03T23:30-05:00');
      // 19:00 is within the weekly hours, so only the exception of Jan 3 can empty this result.
      // Taking the date in UTC, already Friday Jan 4, would move Thursday on to Jan 10 and wrongly
      // find the stand.
      assert.deepEqual(await search('Honolulu, HI', lateThursday, THURSDAY, '19:00'), []);
      assert.deepEqual(await search('Honolulu, HI', lateThursday, FRIDAY, '10:00'), [
        'Island Stand',
      ]);
      // on Friday there, "Thursday" is the one a week on
      const nextDayThere = at('2030-01-04T10:00-10:00');
      // It is now Friday Jan 4 in Honolulu, so Thursday means Jan 10, which the one-day closing of
      // Jan 3 does not touch.
      assert.deepEqual(await search('Honolulu, HI', nextDayThere, THURSDAY, '19:00'), [
        'Island Stand',
      ]);
    });
  });

  test("search records carry the next 30 days' exceptions, remade as days pass", async (t) => {
    const app = await build(t);
    const { vendorId } = await addFarm(app, 'farmer', {
      form: {
        ...stand,
        seasonStart: '05-01',
        seasonEnd: '10-31',
        hoursExceptions: [
          closedOn('2030-06-10', '2030-06-11', 'Weather'),
          closedOn('2030-07-20', '2030-07-20', 'Market elsewhere'),
        ],
      },
      productIds: [KALE],
    });
    const request: SearchRequest = {
      ...{ product: '', vendor: '', lastUpdated: 0, address: 'Hartford, CT', distance: 10 },
      ...{ lat: 0, lng: 0, latDelta: 0, lngDelta: 0, growingTechniqueIds: [] },
    };
    // Runs the search at a given moment and returns the farm's season with its exceptions' notes.
    // The calls below share one database handle and go forward in time, which is what puts a
    // record kept from an earlier call to the test.
    const shownAt = async (moment: string) => {
      const { farms } = await searchFarms(app.db, request, { now: at(moment), limit: 10 });
      const [farm] = JSON.parse(String(farms.bytes)) as Found;
      return [farm.seasonStart, farm.seasonEnd, farm.hoursExceptions?.map((e) => e.note)];
    };
    // Jul 20 is 41 days after Jun 9 and stays hidden, while the closing that starts the next day
    // is shown.
    assert.deepEqual(await shownAt('2030-06-09T12:00-04:00'), ['05-01', '10-31', ['Weather']]);
    // the same process's kept record is remade on the next day where the farm is
    assert.deepEqual(await shownAt('2030-06-11T23:59-04:00'), ['05-01', '10-31', ['Weather']]);
    // One minute after the check before, the closing that ended on Jun 11 is over, and Jul 20 is
    // still 38 days off, so the list is empty.
    assert.deepEqual(await shownAt('2030-06-12T00:00-04:00'), ['05-01', '10-31', []]);
    // From Jun 21, Jul 20 is 29 days away and so within the days shoppers are told of.
    assert.deepEqual(await shownAt('2030-06-21T00:00-04:00'), [
      '05-01',
      '10-31',
      ['Market elsewhere'],
    ]);
    // the owner's record holds them all
    const [own] = await loadVendorRecords(app.db, [vendorId], {
      now: at('2030-06-09T12:00-04:00'),
      freshnessIntervals: [24],
      includeOwnerFields: true,
    });
    // Read as of Jun 9 again, the owner's record already holds the July closing that shoppers were
    // not shown at that moment.
    assert.deepEqual(
      own.hoursExceptions?.map((e) => e.note),
      ['Weather', 'Market elsewhere'],
    );
  });

  test('"Closed today" closes the stand for the rest of its today, and Undo opens it', async (t) => {
    const app = await build(t);
    const { token, vendorId } = await addFarm(app, 'farmer', {
      form: stand,
      productIds: [KALE],
    });
    const { token: otherToken } = await addFarm(app, 'neighbour', { form: stand });
    const today = dateIn('America/New_York', Date.now());
    // Noon UTC on the farm's date gives that date's weekday whatever zone the test runs in; adding
    // 1 turns 0 to 6 into the day ids 1 to 7.
    const weekday = new Date(`${today}T12:00Z`).getUTCDay() + 1;
    // Counts this farm alone, since the neighbour's stand may match the same search. No time is
    // given, so the hour of the run does not matter.
    const found = async () => {
      const reply = await app.inject(
        `/api/search?address=Hartford%2C%20CT&distance=10&openDay=${weekday}`,
      );
      return dataOf<Found>(reply).filter((f) => f.vendorId === vendorId).length;
    };
    const closedToday = (method: 'PUT' | 'DELETE', user = token) =>
      app.inject({ method, url: `/api/vendors/${vendorId}/closed-today`, headers: bearer(user) });
    const inventory = async () =>
      await app.db
        .selectFrom('vendor_products')
        .selectAll()
        .where('vendor_id', '=', vendorId)
        .execute();

    const products = await inventory();
    assert.equal(await found(), 1);
    // Closing twice must leave one exception: today's one-day entry is taken out of the list
    // before a new one is added.
    for (const attempt of [1, 2]) {
      const reply = await closedToday('PUT');
      assert.equal(reply.statusCode, 200, `${attempt}: ${reply.body}`);
      assert.deepEqual(dataOf<VendorRecord>(reply).hoursExceptions, [closedOn(today)]);
    }
    assert.equal(await found(), 0);
    // Whole inventory rows are compared, so closing the stand must not touch the products or the
    // times they were last confirmed.
    assert.deepEqual(await inventory(), products);

    // Being signed in with a farm of one's own is not enough: another farm's owner gets 403, and a
    // request without a token gets 401.
    assert.equal((await closedToday('PUT', otherToken)).statusCode, 403);
    assert.equal(
      (await app.inject({ method: 'PUT', url: `/api/vendors/${vendorId}/closed-today` }))
        .statusCode,
      401,
    );

    const undone = await closedToday('DELETE');
    assert.equal(undone.statusCode, 200);
    // Undo removes today's one-day entry; with nothing left the column is stored as null, which
    // reads back as an empty list.
    assert.deepEqual(dataOf<VendorRecord>(undone).hoursExceptions, []);
    assert.equal(await found(), 1);
    assert.deepEqual(await inventory(), products);
  });

  test('"Closed today" keeps the other exceptions and gives way to hours set for today', async (t) => {
    const app = await build(t);
    const today = dateIn('America/New_York', Date.now());
    const { token, vendorId } = await addFarm(app, 'farmer', {
      form: {
        ...stand,
        hoursExceptions: [openOn(today, '06:00', '09:00'), closedOn('2099-01-01')],
      },
    });
    const close = () =>
      app.inject({
        method: 'PUT',
        url: `/api/vendors/${vendorId}/closed-today`,
        headers: bearer(token),
      });
    // a one-day exception of today is replaced by the closing
    const reply = await close();
    assert.equal(reply.statusCode, 200, reply.body);
    // The open entry covers today alone, so it is removed before the server looks for an exception
    // holding today, and the closing takes its place. The 2099 entry is kept and sorts after it.
    assert.deepEqual(dataOf<VendorRecord>(reply).hoursExceptions, [
      closedOn(today),
      closedOn('2099-01-01'),
    ]);
    // a longer run of special hours holding today is the hours editor's
    const tomorrow = new Date(Date.parse(`${today}T00:00Z`) + DAY).toISOString().slice(0, 10);
    // Saving the form replaces the whole list, so the closing made above and the 2099 entry are
    // gone and only the two-day run remains.
    await app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}`,
      headers: bearer(token),
      payload: farmFormBody({
        ...stand,
        hoursExceptions: [{ ...openOn(today, '06:00', '09:00'), endDate: tomorrow }],
      }),
    });
    // The run ends tomorrow, so it does not count as an entry for today alone and stays in the
    // list; being of kind "open" and holding today, it makes the request a conflict.
    const refused = await close();
    assert.equal(refused.statusCode, 409, refused.body);
    assert.match((refused.json() as { message: string }).message, /hours editor/);
  });

  test("the next midnight is the farm's own", () => {
    const moment = at('2030-03-09T23:30-05:00');
    // Half an hour ahead in New York; in Honolulu the same moment is 18:30 on Mar 9, so midnight
    // there is five and a half hours away. The search by halving ends on the exact millisecond,
    // which is why strict equality works.
    assert.equal(nextMidnight('America/New_York', moment), at('2030-03-10T00:00-05:00'));
    assert.equal(nextMidnight('Pacific/Honolulu', moment), at('2030-03-10T00:00-10:00'));
    // the night the clocks go forward is an hour short
    assert.equal(
      nextMidnight('America/New_York', at('2030-03-10T00:00-05:00')),
      at('2030-03-11T00:00-04:00'),
    );
  });
});

/**
 * Shared by the whole module, so each call signs in under a new name: newcomer1, newcomer2 and so
 * on.
 */
let newcomers = 0;
/** A user without a farm yet, who may register one. */
function newcomer(app: TestApp) {
  return signIn(app, `newcomer${++newcomers}`);
}
