import type { IdentityConfiguration } from '@/config';

import type { cognitoIdentity } from './cognito';
import { tokenStorage } from './tokenStorage';
import type { Identity, IdentityUser } from './types';

type Client = typeof cognitoIdentity;

let configured: IdentityConfiguration | null = null;
let loaded: Client | null = null;
let loading: Promise<Client> | null = null;

/** The identity library's client, loaded on its first use and pointed at the configuration. */
function client(): Promise<Client> {
  loading ??= import('./cognito').then(({ cognitoIdentity: loadedClient }) => {
    if (configured) loadedClient.configure(configured);
    loaded = loadedClient;
    return loadedClient;
  });
  return loading;
}

/**
 * Whether this device keeps a signed-in user of the configured pool, read from where the library
 * keeps it, so that a person who is not signed in never waits for the library to load.
 */
function keepsSignedInUser(): boolean {
  if (loaded) return true;
  if (!configured) return false;
  const key = `CognitoIdentityServiceProvider.${configured.userPoolWebClientId}.LastAuthUser`;
  return Boolean(tokenStorage.getItem(key));
}

/** The identity seam: the Cognito client, which loads when it is first needed. */
export const identity = {
  configure(configuration: IdentityConfiguration) {
    configured = configuration;
    loaded?.configure(configuration);
  },
  async currentSession() {
    return keepsSignedInUser() ? (await client()).currentSession() : null;
  },
  async refreshSession() {
    return keepsSignedInUser() ? (await client()).refreshSession() : null;
  },
  async currentUser() {
    return keepsSignedInUser() ? (await client()).currentUser() : null;
  },
  signIn: async (username: string, password: string) => (await client()).signIn(username, password),
  signUp: async (username: string, password: string, attributes: { email: string }) =>
    (await client()).signUp(username, password, attributes),
  confirmSignUp: async (username: string, code: string) =>
    (await client()).confirmSignUp(username, code),
  resendSignUp: async (username: string) => (await client()).resendSignUp(username),
  forgotPassword: async (username: string) => (await client()).forgotPassword(username),
  forgotPasswordSubmit: async (username: string, code: string, newPassword: string) =>
    (await client()).forgotPasswordSubmit(username, code, newPassword),
  changePassword: async (user: IdentityUser, oldPassword: string, newPassword: string) =>
    (await client()).changePassword(user, oldPassword, newPassword),
  updateAttributes: async (user: IdentityUser, attributes: { email: string }) =>
    (await client()).updateAttributes(user, attributes),
  verifyCurrentUserAttribute: async (attribute: string, code: string) =>
    (await client()).verifyCurrentUserAttribute(attribute, code),
  async signOut() {
    if (keepsSignedInUser()) await (await client()).signOut();
  },
} satisfies Identity;
export type { IdentityFailure, IdentitySession, IdentityUser } from './types';
export { isIdentityFailure, toIdentityFailure } from './failure';
