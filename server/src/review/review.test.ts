import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMMANDS, runAdmin } from '../admin.ts';
import { addFarm, bearer, build, dataOf, signIn } from '../test/helper.ts';

test('administrators list, approve and decline farm registrations', async (t) => {
  const app = await build(t);
  const first = await addFarm(app, 'first', { form: { businessName: 'First' }, status: 'PENDING' });
  const second = await addFarm(app, 'second', {
    form: { businessName: 'Second' },
    status: 'PENDING',
  });
  const admin = await signIn(app, 'boss', { admin: true });
  const shopper = await signIn(app, 'shopper');

  const list = await app.inject({
    url: '/api/admin/vendors?status=PENDING',
    headers: bearer(admin),
  });
  assert.deepEqual(
    dataOf<{ businessName: string }[]>(list)
      .map((r) => r.businessName)
      .sort(),
    ['First', 'Second'],
  );

  assert.equal(
    (
      await app.inject({
        method: 'POST',
        url: `/api/admin/vendors/${first.vendorId}/approve`,
        headers: bearer(admin),
      })
    ).statusCode,
    200,
  );
  assert.equal(
    (
      await app.inject({
        method: 'POST',
        url: `/api/admin/vendors/${second.vendorId}/decline`,
        headers: bearer(admin),
      })
    ).statusCode,
    200,
  );
  const statusOf = async (token: string) =>
    dataOf<{ vendorInfo: { status: string } }>(
      await app.inject({ url: '/api/users/me', headers: bearer(token) }),
    ).vendorInfo.status;
  assert.equal(await statusOf(first.token), 'APPROVED');
  assert.equal(await statusOf(second.token), 'DECLINED');

  const refused: [string, string, Record<string, string>, number][] = [
    ['GET', '/api/admin/vendors', bearer(shopper), 403],
    ['GET', '/api/admin/vendors', {}, 401],
    ['POST', `/api/admin/vendors/${second.vendorId}/approve`, bearer(first.token), 403],
    ['POST', '/api/admin/vendors/999/approve', bearer(admin), 404],
    ['GET', '/api/admin/vendors?status=MAYBE', bearer(admin), 400],
  ];
  for (const [method, url, headers, status] of refused) {
    assert.equal(
      (await app.inject({ method: method as 'GET', url, headers })).statusCode,
      status,
      `${method} ${url}`,
    );
  }
  assert.equal(await statusOf(second.token), 'DECLINED');
});

test('the admin command lists, approves and declines', async (t) => {
  const app = await build(t);
  const farm = await addFarm(app, 'farmer', {
    form: { businessName: 'Shell Farm' },
    status: 'PENDING',
  });
  const lines: string[] = [];
  const ctx = { db: app.db, config: app.config, print: (line: string) => void lines.push(line) };

  await COMMANDS.list.run(['pending'], ctx);
  assert.match(lines.join('\n'), new RegExp(`${farm.vendorId}\\s+PENDING\\s+Shell Farm`));
  await COMMANDS.approve.run([String(farm.vendorId)], ctx);
  assert.equal(
    (await app.db.selectFrom('vendors').select('status').executeTakeFirstOrThrow()).status,
    'APPROVED',
  );
  await COMMANDS.decline.run([String(farm.vendorId)], ctx);
  assert.equal(
    (await app.db.selectFrom('vendors').select('status').executeTakeFirstOrThrow()).status,
    'DECLINED',
  );
  await assert.rejects(COMMANDS.approve.run(['999'], ctx), /No farm has vendorId 999/);
});

test('the admin command explains its use', async () => {
  const errors: string[] = [];
  const print = () => undefined;
  assert.equal(await runAdmin([], print, (line) => void errors.push(line)), 2);
  assert.equal(await runAdmin(['frobnicate'], print, (line) => void errors.push(line)), 2);
  assert.match(errors.join('\n'), /approve <vendorId>/);
});
