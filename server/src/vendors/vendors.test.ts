/*
 * Tests the farm routes through HTTP calls to an app built for each test: registration, update,
 * who may see or change a farm, and the saving of its products. Most tests set up users and farms
 * with the shared helpers, send one request or a table of them, then read the state back through
 * the API or count rows. That second step matters for refusals, where the status alone would not
 * show that nothing was stored. In the tables each case carries a name or a field, which the
 * assertions use as their message.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addFarm, bearer, build, countRows, dataOf, farmFormBody, signIn } from '../test/helper.ts';
import type { VendorRecord } from './records.ts';

/**
 * The part of the answer of /api/users/me that these tests read. vendorInfo is null for a user
 * without a farm, which is how the tests tell that a registration was refused.
 */
interface Me {
  roles: string[];
  userInfo: { userId: number; userName: string };
  vendorInfo: VendorRecord | null;
}

/**
 * Fetches the state with the user's own token, so an assertion on it checks what was stored and
 * not what the write replied. It also works for a farm that is not public.
 */
const me = async (app: Awaited<ReturnType<typeof build>>, token: string) =>
  dataOf<Me>(await app.inject({ url: '/api/users/me', headers: bearer(token) }));

describe('farm registration and update', () => {
  test('a registered farm waits for review and gets its map position from its ZIP code', async (t) => {
    const app = await build(t);
    const token = await signIn(app, 'farmer');
    const reply = await app.inject({
      method: 'POST',
      url: '/api/vendors',
      headers: bearer(token),
      payload: farmFormBody(),
    });
    assert.equal(reply.statusCode, 201, reply.body);

    const { vendorInfo, roles } = await me(app, token);
    assert.ok(vendorInfo);
    assert.equal(vendorInfo.status, 'PENDING');
    assert.equal(vendorInfo.businessName, 'Green Acres');
    assert.equal(vendorInfo.phoneNumber, '8605551234');
    assert.equal(vendorInfo.contactFirstName, 'Ada');
    // Within 0.05 degrees of Hartford. The longitude is about -72.68, west being negative, so
    // adding 72.68 brings the difference close to 0.
    assert.ok(
      Math.abs(vendorInfo.address.latitude - 41.77) < 0.05 &&
        Math.abs(vendorInfo.address.longitude + 72.68) < 0.05,
    );
    assert.deepEqual(vendorInfo.paymentAccepted, { cash: true, credit: false, checks: true });
    // A stand's hours come back as a list of seven entries; a list of six is refused in the test
    // of bad forms.
    assert.equal(vendorInfo.waysToSell.atTheStand?.length, 7);
    assert.equal(vendorInfo.waysToSell.orderOnline, null);
    assert.deepEqual(vendorInfo.socialMedia, { facebook: 'greenacres', instagram: '@greenacres' });
    // Registering alone does not make the user a vendor while the farm is pending.
    assert.ok(!roles.includes('ROLE_VENDOR'));

    // a pending farm is not public
    const listed = await app.inject(`/api/vendors?vendorIds=${vendorInfo.vendorId}`);
    assert.deepEqual(dataOf(listed), []);
  });

  test('one farm per user: a second registration answers 409 and adds nothing', async (t) => {
    const app = await build(t);
    // The first farm is still pending, so the limit of one farm counts farms under review as well
    // as approved ones.
    const { token } = await addFarm(app, 'farmer', { status: 'PENDING' });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/vendors',
      headers: bearer(token),
      payload: farmFormBody({ businessName: 'Second' }),
    });
    assert.equal(reply.statusCode, 409);
    assert.equal(await countRows(app, 'vendors'), 1);
  });

  test('registration needs a valid access token', async (t) => {
    const app = await build(t);
    // No header, a bearer token that is not valid, and another scheme. The form itself is the
    // valid default, so the token is the one reason left for a refusal.
    for (const headers of [
      {},
      { authorization: 'Bearer not-a-token' },
      { authorization: 'Basic abc' },
    ]) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/vendors',
        headers,
        payload: farmFormBody(),
      });
      assert.equal(reply.statusCode, 401);
      assert.equal(typeof (reply.json() as { message: string }).message, 'string');
    }
    assert.equal(await countRows(app, 'vendors'), 0);
  });

  test('bad farm forms answer 400 naming the field and change nothing', async (t) => {
    const app = await build(t);
    const token = await signIn(app, 'farmer');
    // One entry short of the seven that a stand's hours need.
    const sixDays = farmFormBody().waysToSell.atTheStand.slice(0, 6);
    // Here each day has the bad time, yet the message is expected to name the first one, at index
    // 0.
    const badTime = farmFormBody().waysToSell.atTheStand.map((d) => ({ ...d, startTime: '8am' }));
    // Each case holds the field that the message must start with, the change to a valid form and,
    // for some, the whole message. A value of undefined is dropped when the body is turned into
    // JSON, so it stands for a field left out. A carriage return in the description is refused,
    // although a bare newline is accepted.
    const cases: [string, Record<string, unknown>, string?][] = [
      ['businessName', { businessName: '   ' }, 'businessName: is required'],
      ['address', { address: 'x'.repeat(129) }, 'address: must be at most 128 characters'],
      ['state', { state: 'ZZ' }, 'state: must be a two-letter state code'],
      ['businessName', { businessName: '' }],
      ['businessName', { businessName: undefined }],
      ['zipCode', { zipCode: 'abcde' }],
      ['phone', { phone: 'call me' }],
      ['description', { description: 'x'.repeat(129) }],
      ['waysToSell.atTheStand', { waysToSell: { atTheStand: sixDays, orderOnline: null } }],
      [
        'waysToSell.atTheStand.0.startTime',
        { waysToSell: { atTheStand: badTime, orderOnline: null } },
      ],
      ['paymentAccepted.cash', { paymentAccepted: { cash: 'yes' } }],
      ['growingTechniqueIds.0', { growingTechniqueIds: [9] }],
      // control characters: none in one-line texts, only newlines in the description
      [
        'businessName',
        { businessName: 'Green\u001b[31m Acres' },
        'businessName: must not contain control characters',
      ],
      ['city', { city: 'Hart\u0000ford' }],
      ['contactLastName', { contactLastName: 'Hill\u0007' }],
      ['description', { description: 'Berries\r\nand more' }],
      ['description', { description: 'Berries\u0085' }],
      ['socialMedia.instagram', { socialMedia: { instagram: '@green\u001bacres' } }],
      // links open in a browser: http and https only
      [
        'waysToSell.orderOnline',
        { waysToSell: { atTheStand: null, orderOnline: 'javascript:alert(1)' } },
        'waysToSell.orderOnline: must be an http or https address, such as https://www.example.com',
      ],
      ['waysToSell.orderOnline', { waysToSell: { atTheStand: null, orderOnline: 'our shop' } }],
      ['socialMedia.website', { socialMedia: { website: 'ftp://greenacres.example' } }],
      ['socialMedia.website', { socialMedia: { website: 'data:text/html,<b>hi</b>' } }],
    ];
    for (const [field, change, message] of cases) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/vendors',
        headers: bearer(token),
        payload: farmFormBody(change),
      });
      assert.equal(reply.statusCode, 400, field);
      // The colon belongs to the comparison: it makes the path match in full, so that an error on
      // waysToSell.atTheStand.0.startTime does not pass for one on waysToSell.atTheStand.
      assert.ok(
        (reply.json() as { message: string }).message.startsWith(`${field}:`),
        `${field}: ${reply.body}`,
      );
      // Compares the whole body, so a reply with more than the message would fail too.
      if (message) assert.deepEqual(reply.json(), { message });
    }
    // The tables of hours and growing techniques are counted as well, since a registration stopped
    // halfway could leave rows there without a farm.
    for (const table of ['vendors', 'vendor_hours', 'vendor_growing_techniques'])
      assert.equal(await countRows(app, table), 0);
  });

  test('a farm is placed by its ZIP code, else its city in its state, else refused naming zipCode', async (t) => {
    const app = await build(t);
    // Each case holds a name, the change to the form and the expected place, or null where the
    // farm must be refused. Latitude 41.77 is Hartford's and 42.36 is Boston's. With ZIP code
    // 00000, Boston in MA is found by its name, while Boston with an empty state is refused,
    // because the city is looked up within its state.
    const cases: [string, Record<string, unknown>, { state: string; latitude: number } | null][] = [
      ['ZIP code', {}, { state: 'CT', latitude: 41.77 }],
      ['no state: the ZIP code\u2019s', { state: undefined }, { state: 'CT', latitude: 41.77 }],
      ['empty state', { state: '' }, { state: 'CT', latitude: 41.77 }],
      [
        'unknown ZIP, known city',
        { zipCode: '00000', city: 'Boston', state: 'MA' },
        { state: 'MA', latitude: 42.36 },
      ],
      [
        'unknown ZIP 99999, known city',
        { zipCode: '99999', city: 'Hartford', state: 'CT' },
        { state: 'CT', latitude: 41.77 },
      ],
      ['unknown ZIP and city', { zipCode: '00000', city: 'Nowhereville' }, null],
      ['unknown ZIP, city without state', { zipCode: '00000', city: 'Boston', state: '' }, null],
    ];
    // A new user for each case, because a user who has a farm would get 409 for the next
    // registration.
    for (const [n, [name, change, placed]] of cases.entries()) {
      const token = await signIn(app, `farmer${n}`);
      const reply = await app.inject({
        method: 'POST',
        url: '/api/vendors',
        headers: bearer(token),
        payload: farmFormBody(change),
      });
      if (!placed) {
        // The message names zipCode even where the city could not be found either, as both had to
        // fail to get here.
        assert.equal(reply.statusCode, 400, name);
        assert.deepEqual(
          reply.json(),
          { message: 'zipCode: We could not find this ZIP code. Check it and the city.' },
          name,
        );
        assert.equal((await me(app, token)).vendorInfo, null, name);
        continue;
      }
      assert.equal(reply.statusCode, 201, `${name}: ${reply.body}`);
      const { address } = (await me(app, token)).vendorInfo!;
      // In the cases with no state or an empty one, the state expected here was not sent but comes
      // from the ZIP code.
      assert.equal(address.state, placed.state, name);
      assert.ok(Math.abs(address.latitude - placed.latitude) < 0.05, name);
    }
  });

  test('phone and ZIP code are checked as the form checks them, on registration and on update', async (t) => {
    const app = await build(t);
    // The ending shared by the refusals where the ZIP code belongs to another town.
    const hartford = 'Check the ZIP code and the city.';
    // [name, change, the message refused with, or the phone and town kept]
    const cases: [string, Record<string, unknown>, string | { phone: string; city: string }][] = [
      ['phone of 3 digits', { phone: '123' }, 'phone: must be a US phone number of 10 digits'],
      [
        'phone of 20 digits',
        { phone: '12345678901234567890' },
        'phone: must be a US phone number of 10 digits',
      ],
      [
        'phone of 11 digits',
        { phone: '18605551234' },
        'phone: must be a US phone number of 10 digits',
      ],
      ['formatted phone', { phone: '(860) 555-1234' }, { phone: '8605551234', city: 'Hartford' }],
      ['phone with +1', { phone: '+1 860.555.1234' }, { phone: '8605551234', city: 'Hartford' }],
      ['ZIP of 4 digits', { zipCode: '0610' }, 'zipCode: must be 5 digits'],
      ['ZIP+4', { zipCode: '06103-1234' }, 'zipCode: must be 5 digits'],
      [
        'ZIP of another city',
        { zipCode: '06103', city: 'Boston', state: 'MA' },
        `zipCode: 06103 is the ZIP code of Hartford, CT, not of Boston, MA. ${hartford}`,
      ],
      [
        'ZIP of the city in another state',
        { zipCode: '06103', city: 'Hartford', state: 'MA' },
        `zipCode: 06103 is the ZIP code of Hartford, CT, not of Hartford, MA. ${hartford}`,
      ],
      [
        'ZIP of a neighbouring town',
        { zipCode: '06107', city: 'Hartford', state: undefined },
        `zipCode: 06107 is the ZIP code of West Hartford, CT, not of Hartford. ${hartford}`,
      ],
      [
        'the town written otherwise',
        { zipCode: '06107', city: ' west  HARTFORD ' },
        { phone: '8605551234', city: 'west  HARTFORD' },
      ],
    ];
    // One farm serves the updates of all cases, so each case has to leave it as it found it.
    const registered = await addFarm(app, 'owner');
    const original = (await me(app, registered.token)).vendorInfo!;
    for (const [n, [name, change, outcome]] of cases.entries()) {
      // Registration needs a user without a farm, so each case signs in a new one.
      const newcomer = await signIn(app, `newcomer${n}`);
      const routes = [
        { method: 'POST' as const, url: '/api/vendors', token: newcomer },
        {
          method: 'PUT' as const,
          url: `/api/vendors/${registered.vendorId}`,
          token: registered.token,
        },
      ];
      // Runs both routes with the same change and the same expected outcome, so a check made on
      // one but not on the other shows up here.
      for (const { method, url, token } of routes) {
        const reply = await app.inject({
          method,
          url,
          headers: bearer(token),
          payload: farmFormBody(change),
        });
        const info = (await me(app, token)).vendorInfo;
        if (typeof outcome === 'string') {
          assert.equal(reply.statusCode, 400, `${method} ${name}: ${reply.body}`);
          assert.deepEqual(reply.json(), { message: outcome }, `${method} ${name}`);
          // nothing changed: no farm for the newcomer, the owner's farm as it was
          assert.deepEqual(info, method === 'POST' ? null : original, `${method} ${name}`);
          continue;
        }
        // Registration answers 201 and update 200; either will do, since what counts is the data
        // read back.
        assert.ok(
          reply.statusCode === 200 || reply.statusCode === 201,
          `${method} ${name}: ${reply.body}`,
        );
        // The stored phone is the bare ten digits: "+1 860.555.1234" is kept as 8605551234. The
        // prefix counts as a country code just when written with the plus sign, as the case of 11
        // digits is refused.
        assert.equal(info?.phoneNumber, outcome.phone, `${method} ${name}`);
        // The town is matched to the ZIP code without regard to case or spacing, but stored nearly
        // as typed: spaces at the ends go, the double space and the capitals inside stay.
        assert.equal(info?.address.city, outcome.city, `${method} ${name}`);
        // Without this step the next refused case would compare the farm with original and find
        // the phone or town of this one.
        if (method === 'PUT') {
          // back as it was, for the next case
          const restored = await app.inject({
            method,
            url,
            headers: bearer(token),
            payload: farmFormBody(),
          });
          assert.equal(restored.statusCode, 200, restored.body);
        }
      }
    }
  });

  test('the backend requires what the farm form requires, and nothing more', async (t) => {
    const app = await build(t);
    // The smallest form that is accepted. The loop at the end takes away one field at a time, so a
    // field added here is also tested as required.
    const required = {
      businessName: 'Bare Farm',
      contactFirstName: 'Ada',
      contactLastName: 'Hill',
      address: '1 Main Street',
      city: 'Hartford',
      zipCode: '06103',
      phone: '8605551234',
    };
    const token = await signIn(app, 'bare');
    const reply = await app.inject({
      method: 'POST',
      url: '/api/vendors',
      headers: bearer(token),
      payload: required,
    });
    assert.equal(reply.statusCode, 201, reply.body);
    const info = (await me(app, token)).vendorInfo!;
    // No state was sent; it follows from ZIP code 06103.
    assert.equal(info.address.state, 'CT');
    // Payments that were not sent come back as three false values, not as a missing object, so a
    // reader of the record needs no check for that.
    assert.deepEqual(info.paymentAccepted, { cash: false, credit: false, checks: false });
    assert.deepEqual(info.waysToSell, { atTheStand: null, orderOnline: null });

    // an update of a farm record without payments sends only the boxes ticked
    const update = await app.inject({
      method: 'PUT',
      url: `/api/vendors/${info.vendorId}`,
      headers: bearer(token),
      payload: { ...required, paymentAccepted: { cash: true } },
    });
    assert.equal(update.statusCode, 200, update.body);
    // The two boxes that were not sent are stored as false, so a partial object is accepted on
    // update as well.
    assert.deepEqual((await me(app, token)).vendorInfo!.paymentAccepted, {
      cash: true,
      credit: false,
      checks: false,
    });

    // Each field gets its own new user. The farm registered above belongs to another one, so a 409
    // for a second farm cannot take the place of the 400 expected here.
    for (const field of Object.keys(required)) {
      const other = await signIn(app, `without-${field}`);
      const refused = await app.inject({
        method: 'POST',
        url: '/api/vendors',
        headers: bearer(other),
        payload: { ...required, [field]: undefined },
      });
      assert.equal(refused.statusCode, 400, field);
      // Anchored at the start, so the message must begin with the missing field and not just
      // mention it.
      assert.match((refused.json() as { message: string }).message, new RegExp(`^${field}: `));
    }
  });

  test('an update that cannot be placed is refused and keeps the farm as it was', async (t) => {
    const app = await build(t);
    const { token, vendorId } = await addFarm(app, 'owner');
    // The new name is valid by itself. It is sent along to show that the update is refused as a
    // whole when the place cannot be found.
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}`,
      headers: bearer(token),
      payload: farmFormBody({ businessName: 'Moved', zipCode: '00000', city: 'Nowhereville' }),
    });
    assert.equal(reply.statusCode, 400);
    assert.equal(
      (reply.json() as { message: string }).message,
      'zipCode: We could not find this ZIP code. Check it and the city.',
    );
    const info = (await me(app, token)).vendorInfo!;
    // Still the old name: the valid part of the refused form was not stored either.
    assert.equal(info.businessName, 'Green Acres');
    assert.equal(info.address.zipCode, '06103');
  });

  test('links get https:// before a bare www. address; descriptions keep their newlines', async (t) => {
    const app = await build(t);
    const token = await signIn(app, 'farmer');
    const reply = await app.inject({
      method: 'POST',
      url: '/api/vendors',
      headers: bearer(token),
      payload: farmFormBody({
        description: 'Berries\nand apples',
        waysToSell: { atTheStand: null, orderOnline: ' www.greenacres.example/shop ' },
        socialMedia: { website: 'http://greenacres.example', facebook: 'greenacres' },
      }),
    });
    assert.equal(reply.statusCode, 201, reply.body);
    // The reply to a registration carries the farm's record itself, so no second request is needed
    // here.
    const farm = dataOf<VendorRecord>(reply);
    assert.equal(farm.description, 'Berries\nand apples');
    assert.equal(farm.waysToSell.orderOnline, 'https://www.greenacres.example/shop');
    // A link that already has a scheme is kept as sent, so http is not turned into https.
    assert.equal(farm.socialMedia.website, 'http://greenacres.example');

    // an empty link stays "none"
    const cleared = await app.inject({
      method: 'PUT',
      url: `/api/vendors/${farm.vendorId}`,
      headers: bearer(token),
      payload: farmFormBody({
        waysToSell: { atTheStand: null, orderOnline: '' },
        socialMedia: { website: '' },
      }),
    });
    assert.equal(cleared.statusCode, 200, cleared.body);
    // An empty link passes the check for http and https addresses and gets no prefix.
    assert.equal(dataOf<VendorRecord>(cleared).waysToSell.orderOnline, '');
  });

  test('only the owner or an administrator changes a farm', async (t) => {
    const app = await build(t);
    const { token, vendorId } = await addFarm(app, 'owner');
    const other = await signIn(app, 'other');
    const admin = await signIn(app, 'boss', { admin: true });
    // Takes headers and not a token, so that the same call can be made with no token at all.
    const update = (headers: Record<string, string>, form: Record<string, unknown>) =>
      app.inject({
        method: 'PUT',
        url: `/api/vendors/${vendorId}`,
        headers,
        payload: farmFormBody(form),
      });

    // A valid token of the wrong user answers 403; on the next line a missing token answers 401.
    assert.equal((await update(bearer(other), { businessName: 'Stolen' })).statusCode, 403);
    assert.equal((await update({}, { businessName: 'Anonymous' })).statusCode, 401);
    // The sender owns another farm, and still gets 404 and not 403: whether the farm exists is
    // settled before who owns it.
    assert.equal(
      (
        await app.inject({
          method: 'PUT',
          url: '/api/vendors/999',
          headers: bearer(token),
          payload: farmFormBody(),
        })
      ).statusCode,
      404,
    );
    // Checked once after the three refusals, so a name stored by any of them would show here.
    assert.equal((await me(app, token)).vendorInfo?.businessName, 'Green Acres');

    // City, state and ZIP code change together, because a ZIP code that belongs to another town is
    // refused.
    const moved = await update(bearer(token), {
      city: 'Springfield',
      state: 'MA',
      zipCode: '01103',
      growingTechniqueIds: [1, 2],
    });
    assert.equal(moved.statusCode, 200, moved.body);
    const info = (await me(app, token)).vendorInfo!;
    assert.equal(info.address.city, 'Springfield');
    // Hartford lies at about 41.77, so a latitude above 42 cannot be left over from the old
    // address.
    assert.ok(info.address.latitude > 42, 'the position follows the new ZIP code');
    assert.deepEqual(info.growingTechniqueIds, [1, 2]);
    assert.equal(info.status, 'APPROVED', 'an approved farm stays approved');

    assert.equal(
      (await update(bearer(admin), { businessName: 'Renamed By Admin' })).statusCode,
      200,
    );
    // Read with the owner's token: the administrator's change is in the owner's farm, and the farm
    // has not passed to the administrator.
    assert.equal((await me(app, token)).vendorInfo?.businessName, 'Renamed By Admin');
  });

  test('a declined farm that changes its details goes back to review', async (t) => {
    const app = await build(t);
    const { token, vendorId } = await addFarm(app, 'owner', { status: 'DECLINED' });
    await app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}`,
      headers: bearer(token),
      payload: farmFormBody(),
    });
    // A change of details moves a declined farm to PENDING, while the test above shows that an
    // approved farm keeps its status.
    assert.equal((await me(app, token)).vendorInfo?.status, 'PENDING');
  });

  test('GET /vendors answers the approved farms of the repeated vendorIds without a token', async (t) => {
    const app = await build(t);
    const a = await addFarm(app, 'a', { form: { businessName: 'A' } });
    const b = await addFarm(app, 'b', { form: { businessName: 'B' } });
    const pending = await addFarm(app, 'c', { form: { businessName: 'C' }, status: 'PENDING' });
    // Asks for B before A, the reverse of the order in which they were added, and mixes in a
    // pending farm and an id that no farm has.
    const reply = await app.inject(
      `/api/vendors?vendorIds=${b.vendorId}&vendorIds=${a.vendorId}&vendorIds=${pending.vendorId}&vendorIds=999`,
    );
    assert.equal(reply.statusCode, 200);
    // The answer follows the order of the ids in the query. The pending and the unknown farm are
    // left out without an error.
    assert.deepEqual(
      dataOf<VendorRecord[]>(reply).map((v) => v.businessName),
      ['B', 'A'],
    );
    // An id that is not a number, or no id at all, is a bad request and not an empty list.
    assert.equal((await app.inject('/api/vendors?vendorIds=x')).statusCode, 400);
    assert.equal((await app.inject('/api/vendors')).statusCode, 400);
  });

  test('GET /vendors shows a farm under review or declined to its owner and an admin only', async (t) => {
    const app = await build(t);
    const approved = await addFarm(app, 'approved', { form: { businessName: 'Approved' } });
    const pending = await addFarm(app, 'pending', {
      form: { businessName: 'Pending' },
      status: 'PENDING',
    });
    const declined = await addFarm(app, 'declined', {
      form: { businessName: 'Declined' },
      status: 'DECLINED',
    });
    // The names double as the messages of failing assertions. An undefined token means that no
    // authorization header is sent.
    const tokens = {
      nobody: undefined,
      'a stranger': await signIn(app, 'stranger'),
      'a token that is not valid': 'not-a-token',
      'the pending farm’s owner': pending.token,
      'the declined farm’s owner': declined.token,
      'an admin': await signIn(app, 'admin', { admin: true }),
    };
    // Expects 200 for each viewer. On this route a token that is not valid makes the request an
    // anonymous one, where the routes that change a farm would answer 401.
    const seen = async (token: string | undefined, vendorIds: number[]) => {
      const query = vendorIds.map((id) => `vendorIds=${id}`).join('&');
      const reply = await app.inject({
        url: `/api/vendors?${query}`,
        headers: token === undefined ? {} : bearer(token),
      });
      assert.equal(reply.statusCode, 200, reply.body);
      return dataOf<VendorRecord[]>(reply).map((v) => v.businessName);
    };
    // The expected names below follow this order: pending, approved, declined. The last id belongs
    // to no farm and must add nothing for anyone.
    const all = [pending.vendorId, approved.vendorId, declined.vendorId, 999_999];
    // An owner sees their own hidden farm but not the other one: the owner of the pending farm
    // gets no "Declined", and the reverse.
    const cases: [keyof typeof tokens, string[]][] = [
      ['nobody', ['Approved']],
      ['a stranger', ['Approved']],
      ['a token that is not valid', ['Approved']],
      ['the pending farm’s owner', ['Pending', 'Approved']],
      ['the declined farm’s owner', ['Approved', 'Declined']],
      ['an admin', ['Pending', 'Approved', 'Declined']],
    ];
    for (const [viewer, names] of cases) {
      assert.deepEqual(await seen(tokens[viewer], all), names, viewer);
    }
    // one farm asked for alone, as its address asks: an unknown or hidden one is no farm
    assert.deepEqual(await seen(tokens['a stranger'], [pending.vendorId]), []);
    // Even an admin gets an empty list for an unknown id, the same answer that a stranger gets for
    // a hidden farm.
    assert.deepEqual(await seen(tokens['an admin'], [999_999]), []);
    assert.deepEqual(await seen(pending.token, [pending.vendorId]), ['Pending']);
  });
});

describe("a farm's products", () => {
  // The payload is unknown so that a test can also send bodies the route must refuse, such as ids
  // given as strings or no list at all.
  const put = (
    app: Awaited<ReturnType<typeof build>>,
    vendorId: number,
    headers: Record<string, string>,
    payload: unknown,
  ) =>
    app.inject({
      method: 'PUT',
      url: `/api/vendors/${vendorId}/products`,
      headers,
      payload: payload as object,
    });
  // The route answers products in groups, so the ids are flattened out of them. The numeric sort
  // makes the result independent of grouping and of the order sent; the default sort would compare
  // as text and put 12 before 5.
  const productIdsOf = async (
    app: Awaited<ReturnType<typeof build>>,
    vendorId: number,
    token: string,
  ) =>
    dataOf<{ products: { id: number }[] }[]>(
      await app.inject({ url: `/api/vendors/${vendorId}/products`, headers: bearer(token) }),
    )
      .flatMap((g) => g.products.map((p) => p.id))
      .sort((x, y) => x - y);

  test('saving confirms exactly the sent products and tells the notifier', async (t) => {
    const told: [number, number[]][] = [];
    const app = await build(t, {
      notifier: {
        // push returns the new length of the array; void drops it, so the callback returns
        // nothing.
        onInventorySaved: (vendorId, productIds) => void told.push([vendorId, productIds]),
      },
    });
    const { token, vendorId } = await addFarm(app, 'farmer');
    assert.equal(
      (await put(app, vendorId, bearer(token), { productIds: [12, 5, 40] })).statusCode,
      200,
    );
    assert.deepEqual(await productIdsOf(app, vendorId, token), [5, 12, 40]);

    // Filtering by product alone is enough, since this app has one farm.
    const before = await app.db
      .selectFrom('vendor_products')
      .select('last_updated')
      .where('product_id', '=', 5)
      .executeTakeFirstOrThrow();
    // Times are in milliseconds, so two quick saves could carry the same one. The pause keeps the
    // strict comparison below from failing by chance.
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal((await put(app, vendorId, bearer(token), { productIds: [5, 7] })).statusCode, 200);
    assert.deepEqual(
      await productIdsOf(app, vendorId, token),
      [5, 7],
      'products left out are removed',
    );
    const after = await app.db
      .selectFrom('vendor_products')
      .select('last_updated')
      .where('product_id', '=', 5)
      .executeTakeFirstOrThrow();
    assert.ok(after.last_updated > before.last_updated, 'a product sent again is confirmed again');

    // An empty list is a valid save: it clears the farm's products, and the notifier is told of it
    // like any other.
    assert.equal((await put(app, vendorId, bearer(token), { productIds: [] })).statusCode, 200);
    assert.deepEqual(await productIdsOf(app, vendorId, token), []);
    // The notifier gets the ids in the order they were sent, 12, 5, 40, although the list read
    // back above is sorted.
    assert.deepEqual(told, [
      [vendorId, [12, 5, 40]],
      [vendorId, [5, 7]],
      [vendorId, []],
    ]);
  });

  test('two saves of one farm at once (and a confirm) leave one list whole, never a mix', async (t) => {
    const app = await build(t, { notifier: { onInventorySaved: () => {} } });
    const { token, vendorId } = await addFarm(app, 'farmer');
    // The two lists share no product with each other or with the starting list of 11 to 15, so a
    // single foreign id is enough to reveal a mix. Both are in ascending order, as productIdsOf
    // returns them.
    const lists = [
      [1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10],
    ];
    // Whether the requests really overlap depends on timing, so one round could pass by luck.
    // Fifty make a missing lock likely to show.
    for (let round = 1; round <= 50; round++) {
      // Puts the farm back to a third list, so that a round in which neither save took effect
      // would fail too. It also gives the confirm something to confirm if it comes first; with no
      // products it would answer 409.
      const start = await put(app, vendorId, bearer(token), { productIds: [11, 12, 13, 14, 15] });
      assert.equal(start.statusCode, 200);
      const replies = await Promise.all([
        put(app, vendorId, bearer(token), { productIds: lists[0] }),
        put(app, vendorId, bearer(token), { productIds: lists[1] }),
        app.inject({
          method: 'POST',
          url: `/api/vendors/${vendorId}/products/confirm`,
          headers: bearer(token),
        }),
      ]);
      // All three must succeed: saves at the same moment wait for each other or are run again, and
      // none is turned away with a conflict.
      assert.deepEqual(
        replies.map((reply) => reply.statusCode),
        [200, 200, 200],
        `round ${round}: ${replies.map((reply) => reply.body).join(' ')}`,
      );
      const held = await productIdsOf(app, vendorId, token);
      // Either save may come last, so both lists are right. With products 1, 2, 3, 9, 10 the
      // joined text matches neither and the round fails.
      assert.ok(
        lists.some((list) => list.join() === held.join()),
        `round ${round}: the farm holds ${held.join(', ')}`,
      );
    }
  });

  test('a failing notifier never fails the save', async (t) => {
    const app = await build(t, {
      notifier: {
        // Throws at once when called, so the error would reach the route if nothing on the way
        // caught it.
        onInventorySaved() {
          throw new Error('push service down');
        },
      },
    });
    const { token, vendorId } = await addFarm(app, 'farmer');
    assert.equal((await put(app, vendorId, bearer(token), { productIds: [3] })).statusCode, 200);
    // The product is still there, so the failed announcement did not undo the save.
    assert.deepEqual(await productIdsOf(app, vendorId, token), [3]);
  });

  test('refused saves change nothing', async (t) => {
    const app = await build(t);
    // The owner starts with products 1 and 2, which the end of the test expects to find untouched.
    const owner = await addFarm(app, 'owner', { productIds: [1, 2] });
    const pending = await addFarm(app, 'newcomer', { status: 'PENDING' });
    const stranger = await signIn(app, 'stranger');
    // Each case holds a name, the farm, the headers, the body and the expected status. In the case
    // of the unknown product, 3 is a valid id and 99999 is not; the save is refused whole and does
    // not store the 3.
    const cases: [string, number, Record<string, string>, unknown, number][] = [
      ['another user', owner.vendorId, bearer(stranger), { productIds: [3] }, 403],
      ['no token', owner.vendorId, {}, { productIds: [3] }, 401],
      ['a pending farm', pending.vendorId, bearer(pending.token), { productIds: [3] }, 403],
      ['an unknown farm', 999, bearer(owner.token), { productIds: [3] }, 404],
      ['an unknown product', owner.vendorId, bearer(owner.token), { productIds: [3, 99999] }, 400],
      ['ids that are not numbers', owner.vendorId, bearer(owner.token), { productIds: ['3'] }, 400],
      ['no list', owner.vendorId, bearer(owner.token), {}, 400],
    ];
    for (const [name, vendorId, headers, body, status] of cases) {
      const reply = await put(app, vendorId, headers, body);
      assert.equal(reply.statusCode, status, name);
      assert.equal(typeof (reply.json() as { message: string }).message, 'string');
    }
    assert.deepEqual(await productIdsOf(app, owner.vendorId, owner.token), [1, 2]);
    // Counts the rows of all farms, so a product stored for the pending farm would be noticed as
    // well.
    assert.equal(await countRows(app, 'vendor_products'), 2);
  });

  test("a pending farm's products are shown only to its owner", async (t) => {
    const app = await build(t);
    const pending = await addFarm(app, 'newcomer', { status: 'PENDING' });
    const stranger = await signIn(app, 'stranger');
    assert.equal(
      (
        await app.inject({
          url: `/api/vendors/${pending.vendorId}/products`,
          headers: bearer(pending.token),
        })
      ).statusCode,
      200,
    );
    // A signed-in stranger is told that the farm is not theirs to see, whereas the list of farms
    // by id leaves such a farm out without an error.
    assert.equal(
      (
        await app.inject({
          url: `/api/vendors/${pending.vendorId}/products`,
          headers: bearer(stranger),
        })
      ).statusCode,
      403,
    );
    // The same farm without a token answers 401, because the token is asked for once the farm
    // turns out not to be approved.
    assert.equal((await app.inject(`/api/vendors/${pending.vendorId}/products`)).statusCode, 401);
    // No token is sent here either, but the farm is looked up first, so an unknown one answers 404
    // and not 401.
    assert.equal((await app.inject('/api/vendors/4242/products')).statusCode, 404);
    // An id that is not a number fails the check of the path before any farm is looked up.
    assert.equal((await app.inject('/api/vendors/abc/products')).statusCode, 400);
  });
});
