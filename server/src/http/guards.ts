import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../config.ts';
import { clientKey } from './clientAddress.ts';
import { HttpError } from './errors.ts';
import { limitCounts } from './limitCounts.ts';

/**
 * The image source of the map tiles: the tile address's origin, its `{s}` subdomain as a
 * wildcard ("https://{s}.tile.example/{z}/{x}/{y}.png" gives "https://*.tile.example").
 */
export function tileSource(tileUrl: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(tileUrl.trim());
  if (!match) return undefined;
  const host = match[2].replaceAll('{s}', '*');
  return /^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(host) ? `${match[1]}://${host}` : undefined;
}

/**
 * What the web build needs and no more: its own scripts, React Native Web's inline styles, the
 * map tiles, its calls to this origin (/api, /identity, /places, /zip); never inside a frame.
 */
export function contentSecurityPolicy(config: Pick<Config, 'mapTileUrl'>) {
  const tiles = tileSource(config.mapTileUrl);
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  };
}

type Limit = keyof Config['rateLimits'];

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Identity operations that ask nothing of a password or a code stay unlimited. */
const UNLIMITED_IDENTITY = new Set(['GetUser', 'GlobalSignOut', 'RevokeToken']);

/**
 * Which limit a request counts against, if any. It goes by the route the router chose (its
 * pattern, after the path was decoded) and by the method's group, HEAD being a GET: another
 * spelling of the same path or method meets the same limit.
 */
export function limitOf(request: FastifyRequest): Limit | undefined {
  const route = request.routeOptions.url;
  if (route === undefined) return undefined;
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  if (route === '/identity' || route === '/identity/') {
    if (method !== 'POST') return undefined;
    const target = String(request.headers['x-amz-target'] ?? '');
    return UNLIMITED_IDENTITY.has(target.slice(target.lastIndexOf('.') + 1))
      ? undefined
      : 'identity';
  }
  if (!route.startsWith('/api/')) return undefined;
  if (method === 'GET' && route === '/api/search') return 'search';
  return WRITES.has(method) ? 'writes' : undefined;
}

/**
 * The security headers of every reply (@fastify/helmet) and the request limits per client address.
 *
 * Every process of the server counts against one budget a client: in Redis (`REDIS_URL`, shared
 * by every machine), else held by the first process for its workers (see `limitCounts`).
 */
export async function registerGuards(app: FastifyInstance, config: Config) {
  // a route's own `helmet` options take the place of these for the options they name
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: contentSecurityPolicy(config),
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the tiles come from another origin and the app opens other sites in new windows
    crossOriginEmbedderPolicy: false,
    // only a reply that came over HTTPS may say to keep to HTTPS (below)
    strictTransportSecurity: false,
  } satisfies FastifyHelmetOptions);
  app.addHook('onRequest', (request, reply, done) => {
    // over TLS, or behind a trusted proxy that says the client's request was (X-Forwarded-Proto)
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    done();
  });

  const counts = await limitCounts(config.redisUrl, app.log);
  app.addHook('onClose', () => counts.close());
  const store = counts.store;
  await app.register(rateLimit, {
    global: false,
    // one store for every limit: a count's key names its limit and the client
    store: class implements FastifyRateLimitStore {
      incr(...count: Parameters<FastifyRateLimitStore['incr']>) {
        store.incr(...count);
      }
      child() {
        return this;
      }
    },
  });
  const limiters = new Map<Limit, (request: FastifyRequest, reply: FastifyReply) => unknown>();
  for (const [limit, perMinute] of Object.entries(config.rateLimits) as [Limit, number][]) {
    if (perMinute === 0) continue;
    limiters.set(
      limit,
      app.rateLimit({
        max: perMinute,
        timeWindow: 60_000,
        keyGenerator: (request) => `${limit}:${clientKey(request.ip)}`,
        errorResponseBuilder: (_request, context) =>
          new HttpError(
            429,
            `Too many requests from your address. Please try again in ${context.after}.`,
          ),
      }),
    );
  }
  app.addHook('onRequest', async (request, reply) => {
    const limit = limitOf(request);
    const limiter = limit && limiters.get(limit);
    if (limiter) await limiter(request, reply);
  });
}
