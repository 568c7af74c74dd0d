/**
 * A stand-in for the identity seam, for tests that mock `@/platform/identity` with it:
 *   jest.mock('@/platform/identity', () => jest.requireActual('@/test/fakeIdentity'));
 * Every operation is a jest function that succeeds unless a test says otherwise.
 */
import type { Identity, IdentityUser } from '@/platform/identity/types';

export { isIdentityFailure, toIdentityFailure } from '@/platform/identity/failure';

export const signedInUser: IdentityUser = { username: 'ada' };

export const identity = {
  configure: jest.fn(),
  currentSession: jest.fn(async () => null),
  refreshSession: jest.fn(async () => null),
  currentUser: jest.fn(async () => signedInUser),
  signIn: jest.fn(async () => undefined),
  signUp: jest.fn(async () => undefined),
  confirmSignUp: jest.fn(async () => undefined),
  resendSignUp: jest.fn(async () => undefined),
  forgotPassword: jest.fn(async () => undefined),
  forgotPasswordSubmit: jest.fn(async () => undefined),
  changePassword: jest.fn(async () => undefined),
  updateAttributes: jest.fn(async () => undefined),
  verifyCurrentUserAttribute: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
} satisfies { [Operation in keyof Identity]: jest.Mock };

/** What the identity service rejects with: its code and message. */
export const identityFailure = (code: string, message: string) => ({ code, name: code, message });
