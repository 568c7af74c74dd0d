import os from 'node:os';

import type { FastifyInstance } from 'fastify';
import ipaddr from 'ipaddr.js';

import type { Config } from '../config.ts';
import { badRequest } from './errors.ts';

/** The names this machine's loopback answers to; 10.0.2.2 is this computer to an Android emulator. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

/** The name and port of a Host header ("[::1]:8080" gives "[::1]" and 8080), or undefined. */
export function hostOf(header: string): { name: string; port: number } | undefined {
  try {
    const url = new URL(`http://${header}`);
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      return undefined;
    }
    return { name: url.hostname, port: url.port === '' ? 80 : Number(url.port) };
  } catch {
    return undefined;
  }
}

/** The addresses of this machine's network interfaces, written as a Host header writes them. */
function interfaceNames(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .flatMap((entry) => (entry ? [entry.address] : []))
    .map((address) => (ipaddr.IPv6.isValid(address) ? `[${address}]` : address));
}

/**
 * In local mode, requests must name this server as this machine does: the loopback names and
 * addresses with the port it listens on. A page of another site whose name was made to point at
 * 127.0.0.1 (DNS rebinding) sends its own name, and is refused before any route reads a code or a
 * token. When local mode serves other machines (LOCAL_MODE_PUBLIC), the machine's own addresses
 * and the name of IDENTITY_ISSUER are this server too.
 */
export function registerHostCheck(app: FastifyInstance, config: Config) {
  const names = new Set(LOOPBACK_NAMES);
  if (config.localModePublic) {
    for (const name of interfaceNames()) names.add(name);
    const issuer = hostOf(new URL(config.identity.issuer).host);
    if (issuer) names.add(issuer.name);
  }
  app.addHook('onRequest', async (request) => {
    const host = hostOf(request.headers.host ?? '');
    const address = app.server.address();
    // an app that does not listen (tests that inject requests) has no port to compare
    const port = typeof address === 'object' && address ? address.port : host?.port;
    if (!host || !names.has(host.name.toLowerCase()) || host.port !== port) {
      throw badRequest(
        'This local server answers only at localhost, 127.0.0.1 or [::1] with its own port, ' +
          'not at the address this request named (its Host header).',
      );
    }
  });
}
