import { CognitoUserPool, type CognitoUserSession } from 'amazon-cognito-identity-js';

import type { IdentityConfiguration } from '@/config';

import { tokenStorage } from './tokenStorage';
import type { Identity, IdentitySession } from './types';

let pool: CognitoUserPool | null = null;
let configured: IdentityConfiguration | null = null;

function configure(configuration: IdentityConfiguration): void {
  // the root view configures on every redraw: keep the pool (and its cached user) when nothing changed
  if (configured && sameConfiguration(configured, configuration)) return;
  configured = configuration;
  pool = new CognitoUserPool({
    UserPoolId: configuration.userPoolId,
    ClientId: configuration.userPoolWebClientId,
    endpoint: configuration.endpoint || undefined,
    Storage: tokenStorage,
  });
}

function sameConfiguration(a: IdentityConfiguration, b: IdentityConfiguration): boolean {
  return (
    a.userPoolId === b.userPoolId &&
    a.userPoolWebClientId === b.userPoolWebClientId &&
    a.endpoint === b.endpoint
  );
}

function currentSession(): Promise<IdentitySession | null> {
  const user = pool?.getCurrentUser();
  if (!user) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    // getSession refreshes the tokens with the refresh token when the access token has expired
    user.getSession((error: Error | null, session: CognitoUserSession | null) => {
      if (error) reject(error);
      else if (!session || !session.isValid()) resolve(null);
      else resolve({ accessToken: session.getAccessToken().getJwtToken() });
    });
  });
}

export const identity = { configure, currentSession } satisfies Identity;
export type { IdentitySession } from './types';
