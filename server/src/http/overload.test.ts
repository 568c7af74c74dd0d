import assert from 'node:assert/strict';
import net from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import { test, type TestContext } from 'node:test';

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

  // stretches of 200 ms of work that never yield, as a flood of searches would make, until a
  // lag is measured (a sampling window the loop was held through measures nothing: Infinity)
  await until(
    () => Number.isFinite(lag()) && lag() > 50,
    () => {
      const end = performance.now() + 200;
      while (performance.now() < end);
    },
  );
  const busy = await app.inject('/api/configuration');
  assert.equal(busy.statusCode, 503);
  assert.deepEqual(busy.json(), { message: BUSY_MESSAGE });
  assert.ok(Number(busy.headers['retry-after']) > 0);
  // the identity stand-in says busy too, not that it failed
  const signIn = await app.inject({
    method: 'POST',
    url: '/identity/',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    payload: '{}',
  });
  assert.equal(signIn.statusCode, 503);
  assert.equal(signIn.json().message, BUSY_MESSAGE);

  await until(() => lag() <= 50);
  assert.equal((await app.inject('/api/configuration')).statusCode, 200);
});

/** Holds the event loop for `ms`, as a stretch of synchronous work would. */
const hold = (ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end);
};

test('a sampling window that measured nothing never turns requests away', async (t) => {
  const app = await buildApp(testConfig({ DATABASE_URL: '', MAX_EVENT_LOOP_DELAY_MS: '1000' }), {
    logger: false,
  });
  t.after(() => app.close());
  // the lag the guard goes by, as it stood when the request came (null: no samples, infinite)
  app.get('/lag', async () => ({ lag: app.memoryUsage().eventLoopDelay }));
  const lags: (number | null)[] = [];
  // stalls of 300 ms, each under the 1,000 ms setting, one after another from timers: the lag
  // sampler's windows close with no sample in them
  for (let round = 0; round < 40 && !lags.includes(null); round++) {
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        hold(300);
        resolve();
      }, 0),
    );
    const reply = await app.inject('/lag');
    assert.equal(reply.statusCode, 200, `round ${round}: ${reply.body}`);
    lags.push((reply.json() as { lag: number | null }).lag);
  }
  assert.ok(lags.includes(null), `no window without samples was met: ${lags.join(', ')}`);
  // a measured lag over the setting still sheds (the first test); this one never was
});

test('the first search around a ZIP code does not hold the event loop', async (t) => {
  const app = await build(t);
  const search = async (address: string) => {
    const reply = await app.inject(
      `/api/search?address=${encodeURIComponent(address)}&distance=25`,
    );
    assert.equal(reply.statusCode, 200, reply.body);
  };
  // the search's own first run (its queries compiled, its code warmed) is not what is measured
  await search('Hartford, CT');
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  stalls.enable();
  const ticks = async (count: number) => {
    while (stalls.count < count) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  // the sampler measures from its first tick on, and a stall on its next tick after it
  await ticks(1);
  const before = stalls.count;
  await search('06103');
  await ticks(before + 2);
  stalls.disable();
  const longestMs = stalls.max / 1e6;
  assert.ok(longestMs < 50, `the loop was held for ${longestMs.toFixed(0)} ms`);
});

/** An app of its own with slow routes, on SQLite in memory whatever the suite's database. */
async function slowApp(
  t: { after: (fn: () => Promise<void>) => void },
  env: Record<string, string>,
) {
  const app = await buildApp(testConfig({ ...env, DATABASE_URL: '' }), { logger: false });
  t.after(() => app.close());
  // An object, so that the test sees later increments; a bare number would be returned as a copy
  // of 0.
  const calls = { finished: 0 };
  const slow = async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    calls.finished++;
    return { data: 'late' };
  };
  app.get('/slow', slow);
  app.put('/slow', slow);
  return { app, calls };
}

test('a read unanswered in time answers 503; a write is never cut short', async (t) => {
  // 0.05 seconds is 50 ms, well short of the 300 ms the routes take.
  const { app, calls } = await slowApp(t, { REQUEST_TIMEOUT_SECONDS: '0.05' });
  const read = await app.inject('/slow');
  assert.equal(read.statusCode, 503);
  assert.deepEqual(read.json(), { message: TIMED_OUT_MESSAGE });
  const write = await app.inject({ method: 'PUT', url: '/slow' });
  assert.equal(write.statusCode, 200);
  assert.deepEqual(write.json(), { data: 'late' });
  // The read counts too: its handler runs on after the 503 has gone out. It ends about 300 ms
  // after its start, and the write, begun some 50 ms later, ends after it.
  assert.equal(calls.finished, 2);
});

test('requests past the number a process works on at once answer 503 at once', async (t) => {
  const { app, calls } = await slowApp(t, { MAX_REQUESTS_IN_FLIGHT: '2' });
  // The three start together and `Promise.all` keeps their order, so the refusal is expected in
  // the third place, when two are already in work.
  const replies = await Promise.all([1, 2, 3].map(() => app.inject('/slow')));
  assert.deepEqual(
    replies.map((r) => r.statusCode),
    [200, 200, 503],
  );
  assert.deepEqual(replies[2].json(), { message: BUSY_MESSAGE });
  assert.equal(calls.finished, 2, 'the one turned away was never worked on');
  // the slots are free again once answered
  assert.equal((await app.inject('/slow')).statusCode, 200);
});

/**
 * The app listening, with its request log kept (`seen(n)` waits until n requests have arrived),
 * and clients that send the headers of a large body and then only its first byte. The slow
 * clients are gone before the app closes.
 */
async function slowBodies(t: TestContext, env: Record<string, string>) {
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      for (const wake of waiters.splice(0)) wake();
      done();
    },
  });
  const sockets: net.Socket[] = [];
  const closing: (() => Promise<void>)[] = [];
  t.after(async () => {
    sockets.forEach((socket) => socket.destroy());
    for (const close of closing) await close();
  });
  const app = await build(
    { after: (close: () => Promise<void>) => closing.push(close) },
    { listen: true, logger: true, logStream, env: { LOG_LEVEL: 'info', ...env } },
  );
  const arrived = () => lines.filter((line) => line.includes('incoming request')).length;
  const seen = async (count: number) => {
    while (arrived() < count) await new Promise<void>((wake) => waiters.push(wake));
  };
  const port = Number(new URL(app.baseUrl).port);
  const send = (localAddress: string) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    sockets.push(socket);
    let received = '';
    const answered = new Promise<string>((resolve) => {
      socket.on('data', (chunk) => {
        received += String(chunk);
        if (received.includes('\r\n\r\n')) resolve(received);
      });
      socket.on('close', () => resolve(received));
    });
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.on('error', () => undefined);
    socket.write(
      `POST /api/notifications/device-tokens HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
    );
    return { socket, answered, closed, received: () => received };
  };
  return { app, seen, send };
}

const ATTACKER = '127.0.0.2';

test('64 slow bodies hold no slot of the process: every other client is served meanwhile', async (t) => {
  const { app, seen, send } = await slowBodies(t, { MAX_REQUESTS_IN_FLIGHT: '64' });
  const slow = Array.from({ length: 64 }, () => send(ATTACKER));
  await seen(64);
  const replies = await Promise.all(
    Array.from({ length: 10 }, () => fetch(`${app.baseUrl}/api/configuration`)),
  );
  assert.deepEqual(
    replies.map((reply) => reply.status),
    Array(10).fill(200),
  );
  // the slow ones are still sending their bodies, unanswered
  assert.deepEqual(
    slow.filter(({ received }) => received() !== '').map(({ received }) => received()),
    [],
  );
});

test(
  'one client address holds at most its share of requests at once; others are served',
  { timeout: 60_000 },
  async (t) => {
    const { app, seen, send } = await slowBodies(t, { MAX_REQUESTS_IN_FLIGHT_PER_CLIENT: '16' });
    const slow = Array.from({ length: 64 }, () => send(ATTACKER));
    await seen(64);
    const answers = await Promise.all(slow.slice(16).map(({ answered }) => answered));
    // the first 16 still send their bodies; the others were turned away at once
    assert.ok(answers.every((answer) => answer.startsWith('HTTP/1.1 503')));
    assert.match(answers[0], /"message":"The server is busy/);
    const reply = await fetch(`${app.baseUrl}/api/configuration`);
    assert.equal(reply.status, 200);

    // once the slow clients leave, their address is served again: as soon as the server has heard
    // them go (it may keep the sockets of the refused ones until they time out, which is no slot)
    slow.forEach(({ socket }) => socket.destroy());
    await Promise.all(slow.map(({ closed }) => closed));
    const asAttacker = () =>
      app.inject({
        url: '/api/configuration',
        remoteAddress: ATTACKER,
        headers: { host: new URL(app.baseUrl).host },
      });
    let again = await asAttacker();
    while (again.statusCode === 503) {
      await new Promise((resolve) => setImmediate(resolve));
      again = await asAttacker();
    }
    assert.equal(again.statusCode, 200);
  },
);

test('a body that does not arrive in time is answered 408 and its connection closed', async (t) => {
  const { seen, send } = await slowBodies(t, { REQUEST_BODY_TIMEOUT_SECONDS: '1' });
  const { answered, closed } = send(ATTACKER);
  await seen(1);
  assert.match(await answered, /^HTTP\/1\.1 408/);
  await closed;
});
