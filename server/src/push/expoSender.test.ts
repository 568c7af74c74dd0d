/*
 * Runs `ExpoPushSender` with the real client library against a small HTTP server on the loopback
 * address. That server chooses each ticket by a word inside the token, such as Gone or Busy, and
 * records the messages it accepts in `received`. The set-up order is fixed: the server must listen
 * before its address is known, and the address must be set before the sender is imported. The
 * tests share `received` and `sendStatus`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Fastify from 'fastify';

import type { PushMessage, PushSender } from './sender.ts';

// A stand-in of the Expo push service on this machine, reached by the real client library.
const service = Fastify();
/**
 * Never cleared between tests, so tests find their messages by token and need a different token
 * for each message they look up.
 */
const received: {
  to: string;
  title?: string;
  body?: string;
  data?: unknown;
  categoryId?: string;
}[] = [];
/**
 * Any value other than 200 makes the send route fail the whole request, before anything is
 * recorded.
 */
let sendStatus = 200;

service.post('/--/api/v2/push/send', async (request, reply) => {
  if (sendStatus !== 200)
    return reply.code(sendStatus).send({ errors: [{ code: 'INTERNAL', message: 'down' }] });
  const messages = request.body as typeof received;
  received.push(...messages);
  // Tickets go back in the order of the messages, because the sender pairs them by position.
  return {
    data: messages.map((m, i) => {
      if (m.to.includes('Gone')) {
        return {
          status: 'error',
          message: `"${m.to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
        };
      }
      if (m.to.includes('Busy')) {
        return {
          status: 'error',
          message: `Too many messages to "${m.to}"`,
          details: { error: 'MessageRateExceeded' },
        };
      }
      // Has no `details`, so the sender has to fall back on the message text, where the token must
      // be masked.
      if (m.to.includes('Odd')) return { status: 'error', message: `Something about "${m.to}"` };
      // `i` counts within one request, so ids start again at receipt-0 with each request.
      return { status: 'ok', id: `receipt-${i}` };
    }),
  };
});

service.post('/--/api/v2/push/getReceipts', async (request) => {
  // 'receipt-unknown' is left out of the answer, as a receipt that is not there yet; 'receipt-1'
  // reports a device that is gone.
  const { ids } = request.body as { ids: string[] };
  return {
    data: Object.fromEntries(
      ids
        .filter((id) => id !== 'receipt-unknown')
        .map((id) => [
          id,
          id === 'receipt-1'
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' },
        ]),
    ),
  };
});

let sender: PushSender;

before(async () => {
  // Port 0 lets the system pick a free port, and `listen` returns the full address with it.
  const address = await service.listen({ port: 0, host: '127.0.0.1' });
  // Must stay above the dynamic import: a static import would be evaluated before this line runs.
  process.env.EXPO_BASE_URL = address;
  // the client library reads the service's address when it is first loaded
  const { ExpoPushSender } = await import('./expoSender.ts');
  sender = new ExpoPushSender({ accessToken: 'test-access-token' });
});
after(() => service.close());

const message = (token: string): PushMessage => ({
  token,
  title: 'Green Acres updated its inventory',
  body: 'Kale',
  data: { vendorId: 7, productIds: [3] },
});

describe('the Expo sender', () => {
  it('sends each message with its content and tells each outcome in order', async () => {
    // The third token is rejected without being sent, so the service sees four messages. The
    // outcomes after it show that tickets are still matched to the right message.
    const outcomes = await sender.send([
      message('ExponentPushToken[Fine]'),
      message('ExponentPushToken[Gone]'),
      message('not-an-expo-token'),
      message('ExponentPushToken[Busy]'),
      message('ExponentPushToken[Odd]'),
    ]);
    assert.deepEqual(outcomes, [
      { status: 'sent', receiptId: 'receipt-0' },
      { status: 'unregistered' },
      { status: 'rejected', reason: 'not an Expo push token' },
      { status: 'failed', reason: 'MessageRateExceeded' },
      { status: 'failed', reason: 'Something about "<token>"' },
    ]);
    const fine = received.find((m) => m.to === 'ExponentPushToken[Fine]');
    assert.deepEqual(fine && { title: fine.title, body: fine.body, data: fine.data }, {
      title: 'Green Acres updated its inventory',
      body: 'Kale',
      data: { vendorId: 7, productIds: [3] },
    });
    assert.equal(
      received.some((m) => m.to === 'not-an-expo-token'),
      false,
    );
  });

  it('sends a reminder with the category of its "Still available" action, other messages without', async () => {
    await sender.send([
      { ...message('ExponentPushToken[Reminded]'), data: { vendorId: 7, kind: 'reminder' } },
      message('ExponentPushToken[Favorite]'),
    ]);
    const categoryOf = (to: string) => received.find((m) => m.to === to)?.categoryId;
    assert.equal(categoryOf('ExponentPushToken[Reminded]'), 'inventory-reminder');
    assert.equal(categoryOf('ExponentPushToken[Favorite]'), undefined);
  });

  it('reports every message failed when the service answers with an error', async () => {
    // The `finally` below restores 200 even when an assertion fails, so that later sends are not
    // answered with the error.
    sendStatus = 500;
    try {
      const outcomes = await sender.send([
        message('ExponentPushToken[Fine]'),
        message('ExponentPushToken[Also]'),
      ]);
      assert.deepEqual(
        outcomes.map((o) => o.status),
        ['failed', 'failed'],
      );
    } finally {
      sendStatus = 200;
    }
  });

  it('reads the delivery reports: no longer registered, settled, or not yet known', async () => {
    // The method is optional on `PushSender` (`OutboxSender` has none), so this check is needed
    // before the call for the types as well.
    assert.ok(sender.deliveryReports);
    const reports = await sender.deliveryReports(['receipt-0', 'receipt-1', 'receipt-unknown']);
    assert.deepEqual(Object.fromEntries(reports), {
      'receipt-0': 'settled',
      'receipt-1': 'unregistered',
      'receipt-unknown': 'pending',
    });
  });
});
