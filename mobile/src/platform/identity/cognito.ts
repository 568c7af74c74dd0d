/*
 * Wraps the callback-style Cognito client in promises that reject through toIdentityFailure.
 * configure sets the one pool the module shares; the other operations take the signed-in user from
 * that pool or build a user from a name. Tokens pass between calls through tokenStorage, not
 * through return values: signIn leaves them there and currentSession reads them back.
 * changePassword and updateAttributes accept only a user that currentUser handed out, so that call
 * comes first.
 */
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
} from 'amazon-cognito-identity-js';

import type { IdentityConfiguration } from '@/config';

import { toIdentityFailure } from './failure';
import { tokenStorage } from './tokenStorage';
import type { Identity, IdentitySession, IdentityUser } from './types';

/**
 * Null until configure has run; the session reads then answer null, as for a signed-out person.
 */
let pool: CognitoUserPool | null = null;
let configured: IdentityConfiguration | null = null;

function configure(configuration: IdentityConfiguration): void {
  // the root view configures on every redraw: keep the pool (and its cached user) when nothing changed
  if (configured && sameConfiguration(configured, configuration)) return;
  configured = configuration;
  // An empty endpoint becomes undefined, which leaves the library to its own default.
  pool = new CognitoUserPool({
    UserPoolId: configuration.userPoolId,
    ClientId: configuration.userPoolWebClientId,
    endpoint: configuration.endpoint || undefined,
    Storage: tokenStorage,
  });
}

/**
 * Compares by value, so a new object with the same settings keeps the pool. A setting not listed
 * here would not cause a new pool when it changes.
 */
function sameConfiguration(a: IdentityConfiguration, b: IdentityConfiguration): boolean {
  return (
    a.userPoolId === b.userPoolId &&
    a.userPoolWebClientId === b.userPoolWebClientId &&
    a.endpoint === b.endpoint
  );
}

/**
 * Callers run this inside `call` where they can, which turns the throw into a rejection.
 */
function configuredPool(): CognitoUserPool {
  if (!pool)
    throw toIdentityFailure({ code: 'NotConfigured', message: 'Identity not configured.' });
  return pool;
}

/**
 * Builds a user from a name alone, for the steps that come before a session exists. It shares
 * tokenStorage with the pool, so tokens from a sign-in are found by getCurrentUser later.
 */
function cognitoUser(username: string): CognitoUser {
  const user = new CognitoUser({
    Username: username,
    Pool: configuredPool(),
    Storage: tokenStorage,
  });
  // the user name and password go to the service as they are; the local stand-in speaks no SRP
  user.setAuthenticationFlowType('USER_PASSWORD_AUTH');
  return user;
}

/** A signed-in user as handed out by `currentUser`; the library object stays inside this module. */
class SignedInUser implements IdentityUser {
  constructor(readonly cognito: CognitoUser) {}
  get username() {
    return this.cognito.getUsername();
  }
}

/**
 * Only objects made by currentUser pass; a plain object with a username is refused, since it
 * carries no library user to act on.
 */
function asCognito(user: IdentityUser): CognitoUser {
  if (user instanceof SignedInUser) return user.cognito;
  throw toIdentityFailure({ code: 'NotAuthorizedException', message: 'No user is signed in.' });
}

/** Runs one callback-style client call as a promise that rejects with the service's failure. */
function call<T>(run: (done: (error: unknown, result?: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The client call may throw before it takes the callback, as configuredPool does without a
    // pool; the catch gives that the same failure shape as an error passed to `done`.
    try {
      run((error, result) => (error ? reject(toIdentityFailure(error)) : resolve(result as T)));
    } catch (error) {
      reject(toIdentityFailure(error));
    }
  });
}

/**
 * Resolves to null for a session that is not valid, but rejects when the library reports an error,
 * so callers can tell the two apart.
 */
function sessionOf(user: CognitoUser): Promise<CognitoUserSession | null> {
  // getSession refreshes the tokens with the refresh token when the access token has expired
  return call<CognitoUserSession | null>((done) =>
    user.getSession((error: Error | null, session: CognitoUserSession | null) =>
      done(error, session && session.isValid() ? session : null),
    ),
  );
}

async function currentSession(): Promise<IdentitySession | null> {
  const user = pool?.getCurrentUser();
  if (!user) return null;
  const session = await sessionOf(user);
  return session ? { accessToken: session.getAccessToken().getJwtToken() } : null;
}

async function refreshSession(): Promise<IdentitySession | null> {
  const user = pool?.getCurrentUser();
  if (!user) return null;
  // The user from the pool has no session loaded yet; this step loads it from storage, and the
  // refresh token comes from it.
  const held = await sessionOf(user);
  if (!held) return null;
  const renewed = await call<CognitoUserSession>((done) =>
    user.refreshSession(held.getRefreshToken(), done),
  );
  return { accessToken: renewed.getAccessToken().getJwtToken() };
}

async function currentUser(): Promise<IdentityUser | null> {
  const user = pool?.getCurrentUser();
  if (!user) return null;
  const session = await sessionOf(user);
  // The user is handed out only after sessionOf has loaded the session onto it: the library
  // refuses to change a password or attributes for a user object without one.
  return session ? new SignedInUser(user) : null;
}

function signIn(username: string, password: string): Promise<void> {
  const user = cognitoUser(username);
  const details = new AuthenticationDetails({ Username: username, Password: password });
  return new Promise((resolve, reject) => {
    // Builds one handler per challenge, with the challenge's name as the failure code. Without
    // these handlers a challenge would leave the promise unsettled.
    const unsupported = (challenge: string) => () =>
      reject(
        toIdentityFailure({ code: challenge, message: 'This sign-in step is not supported.' }),
      );
    user.authenticateUser(details, {
      // Nothing is passed on: the library has stored the tokens by now.
      onSuccess: () => resolve(),
      onFailure: (error) => reject(toIdentityFailure(error)),
      newPasswordRequired: unsupported('NewPasswordRequired'),
      mfaRequired: unsupported('MfaRequired'),
      totpRequired: unsupported('TotpRequired'),
      customChallenge: unsupported('CustomChallenge'),
      mfaSetup: unsupported('MfaSetup'),
      selectMFAType: unsupported('SelectMfaType'),
    });
  });
}

async function signUp(
  username: string,
  password: string,
  attributes: { email: string },
): Promise<void> {
  const email = new CognitoUserAttribute({ Name: 'email', Value: attributes.email });
  // The empty list is the library's validation data, which is not used here.
  await call((done) => configuredPool().signUp(username, password, [email], [], done));
}

async function confirmSignUp(username: string, code: string): Promise<void> {
  // `true` forces alias creation: an email that is already another account's alias moves to this
  // one.
  await call((done) => cognitoUser(username).confirmRegistration(code, true, done));
}

async function resendSignUp(username: string): Promise<void> {
  await call((done) => cognitoUser(username).resendConfirmationCode(done));
}

async function forgotPassword(username: string): Promise<void> {
  await call((done) =>
    cognitoUser(username).forgotPassword({
      onSuccess: () => done(null),
      onFailure: (error) => done(error),
      // The library calls this in place of onSuccess when the code has been sent, so both end the
      // step as a success.
      inputVerificationCode: () => done(null),
    }),
  );
}

async function forgotPasswordSubmit(
  username: string,
  code: string,
  newPassword: string,
): Promise<void> {
  await call((done) =>
    cognitoUser(username).confirmPassword(code, newPassword, {
      onSuccess: () => done(null),
      onFailure: (error) => done(error),
    }),
  );
}

async function changePassword(
  user: IdentityUser,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  // asCognito runs inside `call`, so a foreign user object gives a rejection.
  await call((done) => asCognito(user).changePassword(oldPassword, newPassword, done));
}

async function updateAttributes(user: IdentityUser, attributes: { email: string }): Promise<void> {
  const email = new CognitoUserAttribute({ Name: 'email', Value: attributes.email });
  await call((done) => asCognito(user).updateAttributes([email], done));
}

async function verifyCurrentUserAttribute(attribute: string, code: string): Promise<void> {
  // Takes no user from the caller, so it looks up the current one, with its session loaded.
  const user = await currentUser();
  if (!user)
    throw toIdentityFailure({ code: 'NotAuthorizedException', message: 'No user is signed in.' });
  await call((done) =>
    asCognito(user).verifyAttribute(attribute, code, {
      onSuccess: () => done(null),
      onFailure: (error) => done(error),
    }),
  );
}

async function signOut(): Promise<void> {
  // forgets the tokens on this device; the tokens themselves run out on their own
  pool?.getCurrentUser()?.signOut();
}

/** The identity client over the library; the seam's `identity` loads it on first use. */
export const cognitoIdentity = {
  configure,
  currentSession,
  refreshSession,
  currentUser,
  signIn,
  signUp,
  confirmSignUp,
  resendSignUp,
  forgotPassword,
  forgotPasswordSubmit,
  changePassword,
  updateAttributes,
  verifyCurrentUserAttribute,
  signOut,
} satisfies Identity;
