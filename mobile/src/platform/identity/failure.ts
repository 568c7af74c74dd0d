/*
 * Normalises unknown errors into one plain failure shape and recognises that shape again.
 */
import type { IdentityFailure } from './types';

/** Turns whatever the identity client rejected with into the service's code, name and message. */
export function toIdentityFailure(error: unknown): IdentityFailure {
  const raw = (typeof error === 'object' && error !== null ? error : {}) as Partial<
    Record<'code' | 'name' | 'message', unknown>
  >;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  // The code falls back to the name, and the name to `Error`: `{ code: 'NotConfigured' }` keeps
  // its code and gets the name `Error`. Normalising a failure twice changes nothing.
  const name = text(raw.name) ?? 'Error';
  return {
    code: text(raw.code) ?? name,
    name,
    message: text(raw.message) ?? (typeof error === 'string' ? error : 'Something went wrong.'),
  };
}

export function isIdentityFailure(error: unknown): error is IdentityFailure {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as IdentityFailure).code === 'string' &&
    typeof (error as IdentityFailure).message === 'string'
  );
}
