import type { FastifyRequest, FastifyServerOptions } from 'fastify';

import type { Config } from '../config.ts';

const HIDDEN = '[hidden]';
/** Query parameters whose names say they carry a secret (`code`, `ConfirmationCode`, `api_key`…). */
const SECRET_NAME = /key|token|code|password/i;

/**
 * A request's address with its secrets hidden: device tokens and service keys in paths, and
 * keys, tokens and codes in the query.
 */
export function redactUrl(url: string): string {
  const [pathPart, query] = url.split('?', 2);
  const safePath = pathPart
    .replace(/(\/device-tokens\/)[^/]+/, `$1${HIDDEN}`)
    .replace(/(\/zip\/rest\/)[^/]+/, `$1${HIDDEN}`);
  if (query === undefined) return safePath;
  const safeQuery = query
    .split('&')
    .map((pair) => {
      const [name] = pair.split('=', 1);
      return pair.includes('=') && SECRET_NAME.test(name) ? `${name}=${HIDDEN}` : pair;
    })
    .join('&');
  return `${safePath}?${safeQuery}`;
}

/**
 * Request logs carry the method, the address (secrets hidden) and the status; never headers
 * (Authorization, DeviceToken) or bodies (passwords, codes).
 */
export function loggerOptions(
  config: Config,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(stream && { stream }),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.devicetoken',
        'headers.authorization',
        '*.password',
        '*.Password',
        '*.token',
      ],
      censor: HIDDEN,
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
