/*
 * Checks the place search at three levels: the functions called directly, the HTTP routes of
 * `placesPlugin` on a bare Fastify app, and the same routes inside the whole server. Requests go
 * through `inject`, so no port is opened. The direct tests use real towns and ZIP codes with
 * tolerances on positions, and the route tests lean on the same functions to check what a response
 * does not carry, such as populations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { build } from '../test/helper.ts';
import { findTowns, locateAddress, nearestCity, placesPlugin } from './index.ts';

/**
 * Both keys are given to the plugin and are the defaults of the request helpers below, so a test
 * names a key only when it wants a wrong one.
 */
const PLACES_KEY = 'test-places-key';
const ZIP_KEY = 'TestZipKey000000000000000000000000000000000000000000000000000042';

describe('finding a typed place', () => {
  // `expected` is the whole answer in order, so an extra town fails as much as a missing one.
  // "Hartf" gives nothing because a typed place must match a full name; prefixes are for the
  // suggestions.
  const cases: { text: string; expected: string[] }[] = [
    { text: 'Hartford, CT, USA', expected: ['Hartford, CT'] },
    { text: 'Hartford, CT', expected: ['Hartford, CT'] },
    { text: 'hartford ct', expected: ['Hartford, CT'] },
    { text: '  HARTFORD,   Connecticut ', expected: ['Hartford, CT'] },
    { text: 'Hartford, WI, USA', expected: ['Hartford, WI'] },
    { text: 'St. Louis, MO, USA', expected: ['St. Louis, MO'] },
    { text: '06103', expected: ['Hartford, CT'] },
    { text: '10001', expected: ['New York, NY'] },
    // a name that one city has is that city
    { text: 'Chicago', expected: ['Chicago, IL'] },
    { text: 'Hartford, ZZ', expected: [] },
    { text: 'Hartf', expected: [] },
    { text: '00000', expected: [] },
    { text: '', expected: [] },
  ];
  for (const { text, expected } of cases) {
    it(`"${text}" gives ${expected.join(' or ') || 'nothing'}`, () => {
      const towns = findTowns(text).map((town) => `${town.name}, ${town.state}`);
      assert.deepEqual(towns, expected);
    });
  }

  it('gives a bare name that several cities have every one of them, one a state, the largest first', () => {
    const towns = findTowns('springfield');
    const states = towns.map((town) => town.state);
    assert.ok(towns.length >= 10, `${towns.length} Springfields`);
    assert.ok(towns.every((town) => town.name === 'Springfield'));
    // `readTowns` keeps one town for a name and state, so no state may come up twice.
    assert.equal(new Set(states).size, states.length);
    assert.deepEqual(states.slice(0, 3), ['MO', 'MA', 'IL']);
    const populations = towns.map((town) => town.population);
    assert.deepEqual(
      populations,
      [...populations].sort((a, b) => b - a),
    );
  });

  it('gives the place a position and population', () => {
    const [city] = findTowns('Hartford, CT, USA');
    assert.ok(city);
    // Longitudes west of Greenwich are negative, hence the plus: -72.68 + 72.68 is 0. The
    // tolerance of 0.05 degrees is about 3.5 miles of latitude.
    assert.ok(Math.abs(city.latitude - 41.76) < 0.05 && Math.abs(city.longitude + 72.68) < 0.05);
    assert.ok(city.population > 100000);
  });
});

describe('the town nearest a position', () => {
  it('is the inhabited city closest to it, within the reach given', () => {
    const hartford = nearestCity({ latitude: 41.7658, longitude: -72.6734 }, 25);
    assert.deepEqual(hartford && [hartford.name, hartford.state], ['Hartford', 'CT']);
    // Hartford is about 24 miles from here and so within the reach as well; the distance has to
    // decide for Springfield.
    const springfield = nearestCity({ latitude: 42.1, longitude: -72.59 }, 25);
    assert.deepEqual(springfield && [springfield.name, springfield.state], ['Springfield', 'MA']);
  });

  it('is none out at sea', () => {
    assert.equal(nearestCity({ latitude: 38, longitude: -60 }, 25), undefined);
  });
});

describe('locating an address', () => {
  // False for undefined, so a place not found fails the assertion instead of throwing. A tenth of
  // a degree is enough to tell Hartford from Boston, whose latitudes are about 0.6 apart.
  const near = (a: { latitude: number; longitude: number } | undefined, lat: number, lng: number) =>
    a !== undefined && Math.abs(a.latitude - lat) < 0.1 && Math.abs(a.longitude - lng) < 0.1;

  it('uses the ZIP code first, even when the city says otherwise', () => {
    assert.ok(
      near(locateAddress({ zipCode: '06103', city: 'Boston', state: 'MA' }), 41.77, -72.68),
    );
  });
  it('falls back on the city and state for a missing or unknown ZIP code', () => {
    assert.ok(near(locateAddress({ city: 'Boston', state: 'MA' }), 42.36, -71.06));
    // "00000" has the form of a ZIP code but belongs to no place, so the look-up must go on to the
    // city instead of ending there.
    assert.ok(
      near(locateAddress({ zipCode: '00000', city: 'Boston', state: 'MA' }), 42.36, -71.06),
    );
  });
  it('finds nothing for an unknown place', () => {
    assert.equal(locateAddress({ zipCode: '', city: 'Nowhereville', state: 'CT' }), undefined);
    // An address without any field is valid input and gives undefined, not an exception.
    assert.equal(locateAddress({}), undefined);
  });
});

describe('place and ZIP stand-ins', () => {
  // One app serves all tests of this group; they only read from it, so their order does not
  // matter.
  let app: FastifyInstance;
  before(async () => {
    app = Fastify();
    await app.register(placesPlugin, { config: { placesApiKey: PLACES_KEY, zipApiKey: ZIP_KEY } });
    await app.ready();
  });
  after(() => app.close());

  // An undefined `input` leaves the parameter out altogether. Passed on to URLSearchParams it
  // would be sent as the text "undefined".
  const autocomplete = (input: string | undefined, key = PLACES_KEY, types = '(cities)') => {
    const query = new URLSearchParams({
      ...(input === undefined ? {} : { input }),
      types,
      language: 'en',
      key,
    });
    return app.inject({ method: 'GET', url: `/places/maps/api/place/autocomplete/json?${query}` });
  };

  it('suggests cities whose name begins with the text, larger places first, at most five', async () => {
    const res = await autocomplete('Har');
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, 'OK');
    assert.equal(body.predictions.length, 5);
    assert.equal(body.predictions[0].description, 'Hartford, CT, USA');
    for (const p of body.predictions) {
      assert.match(p.description, /^Har[^,]*, [A-Z]{2}, USA$/);
      assert.equal(typeof p.id, 'string');
      assert.equal(p.place_id, p.id);
    }
    // The response has no populations, so each description is looked up again. "Hartford, CT, USA"
    // names exactly one town, which makes the first result the suggested one.
    const populations = body.predictions.map(
      (p: { description: string }) => findTowns(p.description)[0]?.population,
    );
    assert.deepEqual(
      populations,
      [...populations].sort((a, b) => b - a),
    );
  });

  it('narrows by the state typed after the name', async () => {
    // Both wordings of the Wisconsin town, "hartford wi usa" and "hartford wisconsin united
    // states", begin with this text, yet the town must be listed once.
    const body = (await autocomplete('hartford, w')).json();
    assert.deepEqual(
      body.predictions.map((p: { description: string }) => p.description),
      ['Hartford, WI, USA'],
    );
  });

  it('answers ZERO_RESULTS for text no city begins with', async () => {
    assert.deepEqual((await autocomplete('Xqzzy')).json(), {
      predictions: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('denies a wrong key, and refuses a missing input or another type', async () => {
    // Each request has one thing wrong and the rest valid, so the status can be traced to it. `as
    // const` keeps the pairs as tuples, so that `res` is typed as a response and `status` as a
    // string.
    for (const [res, status] of [
      [await autocomplete('Hartford', 'wrong-key'), 'REQUEST_DENIED'],
      [await autocomplete(undefined), 'INVALID_REQUEST'],
      [await autocomplete('Hartford', PLACES_KEY, 'address'), 'INVALID_REQUEST'],
    ] as const) {
      const body = res.json();
      assert.equal(body.status, status);
      assert.deepEqual(body.predictions, []);
      assert.equal(typeof body.error_message, 'string');
    }
  });

  // The key, the ZIP code and the units are all parts of the path, in that order.
  const zip = (zipCode: string, key = ZIP_KEY, units = 'radians') =>
    app.inject({ method: 'GET', url: `/zip/rest/${key}/info.json/${zipCode}/${units}` });

  it('answers a ZIP code with its place in radians and its time zone', async () => {
    const res = await zip('06103');
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.zip_code, '06103');
    assert.equal(body.city, 'Hartford');
    assert.equal(body.state, 'CT');
    // 41.767 degrees is about 0.729 radians, and -72.676 about -1.268. The tolerance of 0.001
    // radians is some 0.06 degrees.
    assert.ok(Math.abs(body.lat - (41.767 * Math.PI) / 180) < 0.001);
    assert.ok(Math.abs(body.lng - (-72.676 * Math.PI) / 180) < 0.001);
    assert.equal(body.timezone.timezone_identifier, 'America/New_York');
    // The offset is -18000 seconds (five hours) in winter and -14400 (four hours) in summer.
    // Either is accepted so that the test passes all year, and `is_dst` must agree with the one
    // given.
    assert.ok([-18000, -14400].includes(body.timezone.utc_offset_sec));
    assert.equal(body.timezone.is_dst, body.timezone.utc_offset_sec === -14400 ? 'T' : 'F');
  });

  it('answers in degrees when asked', async () => {
    const body = (await zip('06103', ZIP_KEY, 'degrees')).json();
    assert.ok(Math.abs(body.lat - 41.767) < 0.001);
  });

  it('answers errors with a code and a message', async () => {
    // An unknown but well-formed code is 404, while one of four digits is 400, as are units the
    // route does not know. The body must repeat the HTTP status as `error_code`.
    const cases = [
      { res: await zip('00000'), status: 404 },
      { res: await zip('06103', 'WrongKey'), status: 401 },
      { res: await zip('6103'), status: 400 },
      { res: await zip('06103', ZIP_KEY, 'miles'), status: 400 },
    ];
    for (const { res, status } of cases) {
      assert.equal(res.statusCode, status);
      const body = res.json();
      assert.equal(body.error_code, status);
      assert.equal(typeof body.error_msg, 'string');
    }
  });
});

describe('the stand-ins in the server', () => {
  it('answer in local mode with the keys of the settings, and are absent otherwise', async (t) => {
    const local = await build(t);
    // The keys come from the server's own settings, which shows that the plugin was registered
    // with them.
    const places = await local.inject({
      method: 'GET',
      url: `/places/maps/api/place/autocomplete/json?input=Hartf&types=%28cities%29&language=en&key=${local.config.placesApiKey}`,
    });
    assert.equal(places.json().predictions[0].description, 'Hartford, CT, USA');
    const zip = await local.inject({
      method: 'GET',
      url: `/zip/rest/${local.config.zipApiKey}/info.json/06103/radians`,
    });
    assert.equal(zip.json().city, 'Hartford');

    // With local mode off the routes must not exist at all. A ZIP route that was there would
    // answer 401 to the key "x", and 06103 is a known code, so 404 here means that there is no
    // route.
    const production = await build(t, { env: { LOCAL_MODE: 'false' } });
    for (const url of [
      '/places/maps/api/place/autocomplete/json?input=Hartf',
      '/zip/rest/x/info.json/06103/radians',
    ]) {
      assert.equal((await production.inject({ method: 'GET', url })).statusCode, 404);
    }
  });
});
