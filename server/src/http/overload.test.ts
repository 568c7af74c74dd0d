import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildApp } from '../app.ts';
import { build, testConfig } from '../test/helper.ts';
import { BUSY_MESSAGE, TIMED_OUT_MESSAGE } from './overload.ts';

test('while the event loop lags, requests answer 503 at once with a message, and after it again', async (t) => {
  const app = await build(t, { env: { MAX_EVENT_LOOP_DELAY_MS: '50' } });
  const lag = () => app.memoryUsage().eventLoopDelay;
  /** Runs `step` and lets the loop turn until the lag measurement meets the condition. */
  const until = async (condition: () => boolean, step = () => {}) => {
    for (let i = 0; i < 200 && !condition(); i++) {
      step();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.ok(condition(), 'the lag measurement never got there');
  };
  assert.equal((await app.inject('/api/configuration')).statusCode, 200);

  // stretches of 200 ms of work that never yield, as a flood of searches would make
  await until(
    () => lag() > 50,
    () => {
      const end = performance.now() + 200;
      while (performance.now() < end);
    },
  );
  const busy = await app.inject('/api/configuration');
  assert.equal(busy.statusCode, 503);
  assert.deepEqual(busy.json(), { message: BUSY_MESSAGE });
  assert.ok(Number(busy.headers['retry-after']) > 0);

  await until(() => lag() <= 50);
  assert.equal((await app.inject('/api/configuration')).statusCode, 200);
});

test('a read unanswered in time answers 503; a write is never cut short', async (t) => {
  // routes of its own: an app of its own, on SQLite in memory whatever the suite's database
  const config = testConfig({ REQUEST_TIMEOUT_SECONDS: '0.05', DATABASE_URL: '' });
  const app = await buildApp(config, { logger: false });
  t.after(() => app.close());
  let finished = 0;
  const slow = async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    finished++;
    return { data: 'late' };
  };
  app.get('/slow', slow);
  app.put('/slow', slow);

  const read = await app.inject('/slow');
  assert.equal(read.statusCode, 503);
  assert.deepEqual(read.json(), { message: TIMED_OUT_MESSAGE });
  const write = await app.inject({ method: 'PUT', url: '/slow' });
  assert.equal(write.statusCode, 200);
  assert.deepEqual(write.json(), { data: 'late' });
  assert.equal(finished, 2);
});
