import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Config } from '../config.ts';
import { clientKey } from '../http/clientAddress.ts';
import { databaseFailure, RETRY_AFTER_SECONDS } from '../http/errors.ts';
import { loadSigningKey, publicKeys } from './keys.ts';
import { IdentityError, OPERATIONS, type IdentityContext } from './operations.ts';

const AMZ_JSON = 'application/x-amz-json-1.1';
const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

/**
 * The local identity stand-in: a Cognito user pool's JSON protocol at POST /identity, with the
 * pool's key set at /identity/<poolId>/.well-known/jwks.json.
 */
export const identityPlugin: FastifyPluginAsyncZod<{ config: Config }> = async (app, opts) => {
  const ctx: Omit<IdentityContext, 'clientAddress'> = {
    db: app.db,
    config: opts.config,
    key: await loadSigningKey(app.db),
    mail: app.mail,
    now: () => Date.now(),
  };

  app.addContentTypeParser(AMZ_JSON, { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch {
      done(new IdentityError('SerializationException', 'The request body is not valid JSON.'));
    }
  });

  app.setErrorHandler((failure, request, reply) => {
    // a database gone for a moment answers busy, as it does on every route
    const error = databaseFailure(failure) ?? failure;
    if (error !== failure) {
      request.log.warn({ err: failure }, 'database unavailable or busy');
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    }
    if (error instanceof IdentityError) {
      return reply
        .status(400)
        .header('x-amzn-errortype', error.type)
        .type(AMZ_JSON)
        .send({ __type: error.type, message: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // a server too busy says so (503, with its retry-after), as every other route does
    if (status < 500 || status === 503) {
      const type =
        status === 429 || status === 503 ? 'TooManyRequestsException' : 'InvalidParameterException';
      return reply
        .status(status)
        .type(AMZ_JSON)
        .send({ __type: type, message: (error as Error).message });
    }
    request.log.error({ err: error }, 'identity request failed');
    return reply
      .status(500)
      .type(AMZ_JSON)
      .send({ __type: 'InternalErrorException', message: 'Internal error.' });
  });

  // The operation is named by its X-Amz-Target header; each operation parses its own body, so an
  // unknown or missing one is the service's UnknownOperationException, not a validation error.
  const operationRequest = {
    headers: z.object({ 'x-amz-target': z.string().optional() }),
    body: z.unknown(),
  };
  app.post('/', { schema: operationRequest }, async (request, reply) => {
    const target = request.headers['x-amz-target'] ?? '';
    const name = target.startsWith(TARGET_PREFIX) ? target.slice(TARGET_PREFIX.length) : '';
    if (!Object.hasOwn(OPERATIONS, name)) {
      throw new IdentityError(
        'UnknownOperationException',
        `Unknown operation ${target || '(no X-Amz-Target)'}.`,
      );
    }
    const result = await OPERATIONS[name](
      { ...ctx, clientAddress: clientKey(request.ip) },
      request.body ?? {},
    );
    return reply.type(AMZ_JSON).send(result);
  });

  app.get(
    '/:poolId/.well-known/jwks.json',
    { schema: { params: z.object({ poolId: z.string() }) } },
    async (request) => {
      const { poolId } = request.params;
      if (poolId !== opts.config.identity.poolId)
        throw new IdentityError('ResourceNotFoundException', `User pool ${poolId} does not exist.`);
      return { keys: await publicKeys(app.db) };
    },
  );
};
