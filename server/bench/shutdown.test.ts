/*
 * Starts the real server as a child process and checks what SIGTERM does to a connection that is
 * still open. Each test makes a scratch database, opens one connection by hand, then waits for the
 * process and the socket to end before it reads the exit code and the collected output. The
 * deadline's log line tells the two outcomes apart: it must be missing for the idle connection and
 * present for the unfinished request.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { ScratchDatabase, SERVER_TEST_TIMEOUT_MS, startServer } from './server.ts';

/** What the server logs when the stop's deadline ends requests still under way. */
const DEADLINE_MET = /requests still open after \d+ s are ended/;

describe('a server told to stop (SIGTERM)', () => {
  it(
    'closes a keep-alive connection that waits for no reply and exits before the deadline',
    { timeout: SERVER_TEST_TIMEOUT_MS },
    async (t) => {
      const scratch = new ScratchDatabase();
      t.after(() => scratch.remove());
      const server = await startServer({ ...scratch.env, SEED_DEMO: 'false' });
      // Covers a failure before the test's own stop; once the child has exited, this resolves at
      // once.
      t.after(() => server.kill());

      const agent = new http.Agent({ keepAlive: true });
      t.after(() => agent.destroy());
      const request = http.get(`${server.url}/api/configuration`, { agent });
      const [socket] = (await once(request, 'socket')) as [net.Socket];
      const [reply] = (await once(request, 'response')) as [http.IncomingMessage];
      // Unless the body is drained, 'end' never comes and the socket does not go back to the agent
      // as idle.
      reply.resume();
      await once(reply, 'end');
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers.connection, 'keep-alive');
      // The listener is set before the stop, as a close that came first would be missed and the
      // wait would hang.
      const closed = once(socket, 'close');

      await server.stop();
      await closed;
      assert.equal(server.child.exitCode, 0);
      // had the idle connection held the close up, the deadline would have ended it
      assert.doesNotMatch(server.output(), DEADLINE_MET);
    },
  );

  it(
    'ends a request still under way at the deadline, and exits',
    { timeout: SERVER_TEST_TIMEOUT_MS },
    async (t) => {
      const scratch = new ScratchDatabase();
      t.after(() => scratch.remove());
      const server = await startServer({
        ...scratch.env,
        SEED_DEMO: 'false',
        SHUTDOWN_TIMEOUT_SECONDS: '1',
      });
      t.after(() => server.kill());

      // a save whose body never comes: the server has taken the request (its "100 Continue"
      // says so) and waits for the rest
      const { port, hostname } = new URL(server.url);
      const socket = net.connect(Number(port), hostname);
      t.after(() => socket.destroy());
      socket.write(
        'PUT /api/favorites/vendors/1 HTTP/1.1\r\nHost: localhost\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n',
      );
      const [first] = (await once(socket, 'data')) as [Buffer];
      assert.match(String(first), /^HTTP\/1\.1 100 Continue/);
      // These are 8 of the 100 bytes announced, so the request stays incomplete.
      socket.write('{"half":');
      const closed = once(socket, 'close');

      await server.stop();
      await closed;
      assert.equal(server.child.exitCode, 0);
      assert.match(server.output(), DEADLINE_MET);
    },
  );
});
