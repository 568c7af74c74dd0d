import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.ts';
import { notFound } from './errors.ts';

/** Prefixes of the server's own services: an unknown path under them is a 404, never the app. */
const SERVICE_PREFIXES = ['/api', '/identity', '/dev', '/places', '/zip'];

export const WEB_BUILD_MISSING =
  'The web app has not been built. Run "npm run build:web -w mobile" (or "npm start" from the repository root) and restart the server.';

/** Built files whose names carry a hash of their content: they never change under that name. */
const HASHED_NAME = /[.-][0-9a-f]{20,}[.@]/i;

/**
 * Hashed files are kept by browsers for a year; the rest (index.html, the service worker
 * `sw.js`, the manifest) are checked every time, so a new build is found at the next start.
 */
export function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function isServicePath(url: string) {
  const pathname = url.split('?', 1)[0];
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

/**
 * The built web app at `/`; any other unknown GET outside the services gets its index page, so
 * the app's own paths load on a refresh.
 */
export async function registerWebApp(app: FastifyInstance, config: Config) {
  const built = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      index: ['index.html'],
      // the build compresses its files beside themselves (name.br, name.gz): sent as they are
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', webCacheControl(filePath));
      },
    });
  } else {
    app.log.warn(`${WEB_BUILD_MISSING} (looked in ${config.webDir})`);
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (!wantsPage || isServicePath(request.url)) {
      throw notFound(`Not found: ${request.method} ${request.url.split('?', 1)[0]}`);
    }
    if (!built) return reply.status(503).send({ message: WEB_BUILD_MISSING });
    return reply.sendFile('index.html');
  });
}
