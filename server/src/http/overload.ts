import underPressure, { TYPE_EVENT_LOOP_DELAY } from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Config } from '../config.ts';
import { clientKey } from './clientAddress.ts';
import { BUSY_MESSAGE, HttpError, RETRY_AFTER_SECONDS } from './errors.ts';

export { BUSY_MESSAGE } from './errors.ts';
export const TIMED_OUT_MESSAGE = 'The server took too long to answer. Please try again.';

class ServerBusy extends HttpError {
  constructor() {
    super(503, BUSY_MESSAGE);
  }
}

/**
 * Keeps a burst from outliving itself. While the event loop lags, or while the process already
 * works on as many requests as it may (they would wait for a database connection), every new
 * request answers 503 at once, costing next to nothing, instead of joining a queue that only
 * grows; a read still unanswered after the time-out answers 503, and one whose client has gone
 * is not worked on. Writes are never cut short: a save either finishes or was never started.
 *
 * A request takes one of the process's slots only once its body has arrived and it is ready to
 * be handled: clients that send their bodies slowly hold their own connections, not everyone's
 * slots. What one client address holds at once, from the first byte, is capped apart.
 */
export async function registerOverloadGuards(app: FastifyInstance, config: Config) {
  await app.register(underPressure, {
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    sampleInterval: 250,
    pressureHandler: async (_request, reply, type, value) => {
      // a sampling window in which the lag timer never fired (the loop was held through all of
      // it, or the window closed right after the last look) measured nothing, and the guard
      // reads "no samples" as an infinite lag; only a measured lag over the setting sheds
      if (type === TYPE_EVENT_LOOP_DELAY && !Number.isFinite(value)) return;
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      throw new ServerBusy();
    },
  });

  let inFlight = 0;
  const perClient = new Map<string, number>();
  const counted = new WeakSet<object>();
  const clients = new WeakMap<object, string>();
  const timers = new WeakMap<object, NodeJS.Timeout>();
  const clear = async (request: object) => {
    clearTimeout(timers.get(request));
    if (counted.delete(request)) inFlight--;
    const client = clients.get(request);
    if (client === undefined) return;
    clients.delete(request);
    const held = (perClient.get(client) ?? 1) - 1;
    if (held > 0) perClient.set(client, held);
    else perClient.delete(client);
  };
  const busy = (reply: FastifyReply) => {
    reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    return new ServerBusy();
  };
  app.addHook('onRequest', async (request, reply) => {
    if (config.maxRequestsInFlightPerClient > 0) {
      const client = clientKey(request.ip);
      const held = perClient.get(client) ?? 0;
      if (held >= config.maxRequestsInFlightPerClient) throw busy(reply);
      perClient.set(client, held + 1);
      clients.set(request, client);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const timer = setTimeout(() => {
      if (!reply.sent) void reply.status(503).send({ message: TIMED_OUT_MESSAGE });
    }, config.requestTimeoutMs);
    timers.set(request, timer);
  });
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
  app.addHook('preHandler', async (request, reply) => {
    if (request.raw.socket?.destroyed) return reply.status(503).send({ message: BUSY_MESSAGE });
    if (config.maxRequestsInFlight > 0) {
      if (inFlight >= config.maxRequestsInFlight) throw busy(reply);
      inFlight++;
      counted.add(request);
    }
  });
}
