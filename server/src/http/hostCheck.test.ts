/*
 * Checks over real connections which Host headers the server accepts. Each test builds a listening
 * app, sends it requests whose Host is chosen apart from the address they connect to, and reads
 * the status. Local mode must answer 400 to foreign names or ports, while production must ignore
 * the header.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';

import { build, type TestApp } from '../test/helper.ts';

/** A request to the listening app that names the given Host. */
function requestWithHost(app: TestApp, path: string, host: string, method = 'GET') {
  // A refusal resolves like any other reply, so tests can assert its status; a request error
  // rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(path, app.baseUrl);
    const request = http.request(
      { hostname: url.hostname, port: url.port, path, method, headers: { host } },
      (reply) => {
        let body = '';
        reply.on('data', (chunk) => (body += String(chunk)));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * The last path matches no route, yet must also give 400, not 404: the check comes before the
 * routing result is answered.
 */
const PATHS = ['/dev/mail', '/dev/push', '/api/configuration', '/identity', '/', '/nothing-here'];

describe('local mode answers only for its own names', () => {
  test('a Host that is not this server’s loopback name and port is refused on every route', async (t) => {
    // Without a listening port the check compares the Host's port with itself, and the wrong-port
    // cases would pass.
    const app = await build(t, { listen: true });
    const port = new URL(app.baseUrl).port;
    for (const host of [
      'attacker.example',
      `attacker.example:${port}`,
      'localhost.attacker.example',
      `localhost:${Number(port) + 1}`,
      '127.0.0.1',
      `127.0.0.1:${port}@attacker.example`,
    ]) {
      for (const path of PATHS) {
        const reply = await requestWithHost(app, path, host);
        assert.equal(reply.status, 400, `${path} with Host: ${host}`);
        assert.match(reply.body, /answers only at localhost, 127\.0\.0\.1 or \[::1\]/);
      }
    }
    const post = await requestWithHost(app, '/identity', 'attacker.example', 'POST');
    assert.equal(post.status, 400);
  });

  test('the loopback names and addresses with the port are served', async (t) => {
    const app = await build(t, { listen: true });
    const port = new URL(app.baseUrl).port;
    for (const host of [
      `localhost:${port}`,
      `LOCALHOST:${port}`,
      `127.0.0.1:${port}`,
      `[::1]:${port}`,
    ]) {
      const reply = await requestWithHost(app, '/dev/mail', host);
      assert.equal(reply.status, 200, host);
    }
  });

  test('production has no local pages and checks no Host', async (t) => {
    const app = await build(t, {
      listen: true,
      env: { NODE_ENV: 'production', LOCAL_MODE: 'false', SMTP_URL: 'smtp://127.0.0.1:2525' },
    });
    assert.equal((await requestWithHost(app, '/api/configuration', 'farms.example')).status, 200);
    // 404 rather than 400 shows that the page is absent, not that the Host was refused.
    assert.equal((await requestWithHost(app, '/dev/mail', 'farms.example')).status, 404);
  });
});
