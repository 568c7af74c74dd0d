import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import autocannon from 'autocannon';

import {
  approvedFarmIds,
  catalogueProductIds,
  ScratchDatabase,
  signInAsAdmin,
  startServer,
} from './server.ts';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const CLIENTS = 200;
// The clients send a request a second each, as a very busy person with the app open would:
// together they keep one process well loaded without asking more than it can answer. (A process
// flooded past what it can answer takes new connections late: that is the case for several
// processes behind one address.)
const REQUESTS_PER_CLIENT_SECOND = 1;

const SEARCHES = (
  [
    { product: 'Strawberries', address: 'Hartford, CT, USA', distance: '25' },
    {
      product: 'Kale',
      address: '',
      distance: '0',
      lat: '41.7',
      lng: '-72.8',
      latDelta: '0.4',
      lngDelta: '0.4',
    },
    { vendor: 'Farm', address: 'Providence, RI, USA', distance: '50' },
  ] as Record<string, string>[]
).map((params) => `/api/search?${new URLSearchParams(params)}`);

// Half a minute of full load: run on its own by `npm run test:load`, not beside the other suites.
const skip = process.env.LOAD_TEST ? false : 'runs alone: npm run test:load -w server';

describe('the server under load', () => {
  it(
    `answers ${CLIENTS} clients searching and saving inventories for ${SECONDS} s, every request`,
    { skip },
    async (t) => {
      const scratch = new ScratchDatabase();
      t.after(() => scratch.remove());
      const server = await startServer({ ...scratch.env, LOG_LEVEL: 'error' });
      t.after(() => server.stop());
      const token = await signInAsAdmin(server.url);
      const farms = await approvedFarmIds(server.url);
      const products = await catalogueProductIds(server.url);
      let saves = 0;

      // each client searches three times, then saves a farm's inventory, and again
      const result = await autocannon({
        url: server.url,
        connections: CLIENTS,
        duration: SECONDS,
        overallRate: CLIENTS * REQUESTS_PER_CLIENT_SECOND,
        requests: [
          ...SEARCHES.map((path) => ({ method: 'GET' as const, path })),
          {
            method: 'PUT',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            setupRequest: (request) => {
              const n = saves++;
              const productIds = Array.from(
                { length: 1 + (n % 20) },
                (_, i) => products[(n * 7 + i) % products.length],
              );
              return {
                ...request,
                path: `/api/vendors/${farms[n % farms.length]}/products`,
                body: JSON.stringify({ productIds: [...new Set(productIds)] }),
              };
            },
          },
        ],
      });

      t.diagnostic(
        `${result.requests.total} requests (${result.requests.average}/s, p50 ${result.latency.p50} ms, ` +
          `p99 ${result.latency.p99} ms, slowest ${result.latency.max} ms), ${saves} of them saves`,
      );
      assert.deepEqual(
        { errors: result.errors, timeouts: result.timeouts, non2xx: result.non2xx },
        { errors: 0, timeouts: 0, non2xx: 0 },
      );
      assert.ok(saves > CLIENTS, `only ${saves} saves were sent`);
    },
  );
});
