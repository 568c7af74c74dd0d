import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Writable } from 'node:stream';

import { build, type TestApp } from '../test/helper.ts';
import { type RedisServer, startRedis, WITHOUT_REDIS } from '../test/redis.ts';

/** The log lines an app writes, as text, for the tests that read what it said. */
function logLines() {
  let text = '';
  const stream = new Writable({
    write(part: Buffer, _encoding, done) {
      text += part.toString();
      done();
    },
  });
  return { stream, text: () => text };
}

const searchFrom = (app: TestApp, remoteAddress: string) =>
  app
    .inject({ url: '/api/search?lat=41.7&lng=-72.7&distance=10', remoteAddress })
    .then((reply) => reply.statusCode);

describe('request limits counted in Redis', { skip: WITHOUT_REDIS }, () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  beforeEach(() => redis.flush());
  after(() => redis.stop());

  test('two instances on different ports share one budget a client', async (t) => {
    const env = { RATE_LIMIT_SEARCH_PER_MINUTE: '10', REDIS_URL: redis.url };
    const instances = [
      await build(t, { env, listen: true }),
      await build(t, { env, listen: true }),
    ];
    assert.notEqual(instances[0].baseUrl, instances[1].baseUrl);
    const statuses: number[][] = [[], []];
    // the client turns to each instance in turn, over real connections
    for (let i = 0; i < 24; i++) {
      const reply = await fetch(`${instances[i % 2].baseUrl}/api/search?lat=41.7&lng=-72.7`);
      await reply.arrayBuffer();
      statuses[i % 2].push(reply.status);
    }
    const allowed = statuses.flat().filter((status) => status === 200).length;
    assert.equal(allowed, 10, JSON.stringify(statuses));
    // each took its part: 5 each before the budget ran out, then both refuse
    for (const seen of statuses) {
      assert.deepEqual(seen, [...Array(5).fill(200), ...Array(7).fill(429)]);
    }
  });

  test('a Redis that goes away: requests are counted by the process, and shared again once it is back', async (t) => {
    const env = { RATE_LIMIT_SEARCH_PER_MINUTE: '3', REDIS_URL: redis.url, LOG_LEVEL: 'warn' };
    const logs = [logLines(), logLines()];
    const [app, other] = await Promise.all(
      logs.map((log) => build(t, { env, logger: true, logStream: log.stream })),
    );
    assert.deepEqual(
      [await searchFrom(app, '203.0.113.5'), await searchFrom(app, '203.0.113.5')],
      [200, 200],
    );

    await redis.stop();
    // no request fails: the process counts them on its own, from nothing
    const whileDown = [];
    for (let i = 0; i < 4; i++) whileDown.push(await searchFrom(app, '203.0.113.5'));
    assert.deepEqual(whileDown, [200, 200, 200, 429]);
    assert.match(
      logs[0].text(),
      /Redis \(REDIS_URL\) does not answer \(.+\): the request limits are counted by this process alone until it does\./,
    );
    assert.equal(logs[0].text().match(/does not answer/g)?.length, 1, 'the outage is told once');
    assert.equal(await searchFrom(other, '192.0.2.200'), 200);

    await redis.start();
    // ioredis connects again by itself; each look comes from an address of its own, spending no
    // one's budget, until both instances count in Redis again
    for (let i = 1; !logs.every((log) => /answers again/.test(log.text())); i++) {
      assert.ok(i < 100, `Redis was not used again:\n${logs.map((log) => log.text()).join('')}`);
      for (const instance of [app, other]) {
        assert.equal(await searchFrom(instance, `198.51.100.${i}`), 200);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.match(
      logs[0].text(),
      /Redis \(REDIS_URL\) answers again: the request limits are counted there\./,
    );
    // the counts are shared again: what one instance counted, the other refuses
    for (let i = 0; i < 3; i++) assert.equal(await searchFrom(app, '192.0.2.9'), 200);
    assert.equal(await searchFrom(other, '192.0.2.9'), 429);
  });
});

test('a server whose Redis does not answer at start starts, says so and counts in the process', async (t) => {
  const log = logLines();
  // a port nothing listens on
  const app = await build(t, {
    env: {
      RATE_LIMIT_SEARCH_PER_MINUTE: '2',
      REDIS_URL: 'redis://127.0.0.1:1',
      LOG_LEVEL: 'warn',
    },
    logger: true,
    logStream: log.stream,
  });
  assert.match(log.text(), /Redis \(REDIS_URL\) does not answer \(.*ECONNREFUSED.*\)/);
  const statuses = [];
  for (let i = 0; i < 3; i++) statuses.push(await searchFrom(app, '203.0.113.5'));
  assert.deepEqual(statuses, [200, 200, 429]);
});
