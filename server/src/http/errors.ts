import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

import { isDatabaseUnavailable, isWriteConflict } from '../db/failures.ts';

/** A failure with the status and the message the caller is shown. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';
export const DATABASE_UNAVAILABLE_MESSAGE =
  'The server cannot reach its database at the moment. Please try again in a moment.';

/**
 * The 503 of a database that is gone for a moment or of a write that lost to another one (after
 * its tries): the caller may try again, and nothing was changed. Undefined for any other failure.
 */
export function databaseFailure(error: unknown): HttpError | undefined {
  if (isDatabaseUnavailable(error)) return new HttpError(503, DATABASE_UNAVAILABLE_MESSAGE);
  if (isWriteConflict(error)) return new HttpError(503, BUSY_MESSAGE);
  return undefined;
}

/** Seconds a 503 asks the caller to wait before trying again. */
export const RETRY_AFTER_SECONDS = 2;

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign-in required') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** "waysToSell.atTheStand.2.startTime: Invalid time", naming the field that failed. */
function validationMessage(
  issues: { instancePath: string; message?: string }[],
  context: string | undefined,
): string {
  const first = issues[0];
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.') || context || 'request';
  const reason = (first.message ?? 'is invalid').replace(
    /^Invalid input: expected (.+), received undefined$/,
    'is required ($1)',
  );
  return `${field}: ${reason}`;
}

/**
 * Every failure answers with JSON `{ message }`: a 4xx with its reason, a 5xx with a plain
 * sentence (the details go to the log only). Never a stack trace.
 */
export function registerErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply
        .status(400)
        .send({ message: validationMessage(error.validation, error.validationContext) });
    }
    const failure = databaseFailure(error);
    if (failure) {
      request.log.warn({ err: error }, 'database unavailable or busy');
      return reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ message: failure.message });
    }
    const status = error.statusCode ?? 500;
    // the app's own failures (a 503 when busy too) were worded for the caller
    if ((status >= 400 && status < 500) || error instanceof HttpError) {
      return reply.status(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(status >= 500 && status < 600 ? status : 500)
      .send({ message: 'Something went wrong on the server. Please try again later.' });
  });
}
