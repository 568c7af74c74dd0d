/*
 * Signs a pair of RS256 tokens for one user and checks the access token when it comes back. Both
 * directions use the same signing key, issuer and client id, so a change to a claim in signTokens
 * must be matched in verifyAccessToken.
 */
import { randomUUID } from 'node:crypto';

import { createLocalJWKSet, jwtVerify, SignJWT, type JWTPayload } from 'jose';

import type { Config } from '../config.ts';
import type { IdentityUserTable } from '../db/schema.ts';
import type { SigningKey } from './keys.ts';

export const ACCESS_TOKEN_SECONDS = 3600;

export interface AccessClaims extends JWTPayload {
  sub: string;
  token_use: 'access';
  client_id: string;
  origin_jti: string;
  username: string;
  email?: string;
  'cognito:groups'?: string[];
}

type TokenUser = Pick<
  IdentityUserTable,
  'sub' | 'username' | 'email' | 'email_verified' | 'groups'
>;

/** Access and id tokens shaped as a Cognito user pool shapes them. */
export async function signTokens(
  key: SigningKey,
  identity: Config['identity'],
  user: TokenUser,
  session: { originJti: string; authTime: number },
) {
  // Splitting an empty string would give one empty group, so no groups yields an empty list and
  // the claim is left out.
  const groups = user.groups ? user.groups.split(',') : [];
  const common = {
    ...(groups.length > 0 && { 'cognito:groups': groups }),
    origin_jti: session.originJti,
    event_id: randomUUID(),
    auth_time: session.authTime,
  };
  // Both tokens share the session's origin_jti and auth_time, but each call here gives its token a
  // jti of its own.
  const sign = (claims: JWTPayload) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid })
      .setSubject(user.sub)
      .setIssuer(identity.issuer)
      .setIssuedAt()
      .setExpirationTime(`${ACCESS_TOKEN_SECONDS}s`)
      .setJti(randomUUID())
      .sign(key.privateKey);
  const AccessToken = await sign({
    ...common,
    token_use: 'access',
    scope: 'aws.cognito.signin.user.admin',
    client_id: identity.clientId,
    username: user.username,
    email: user.email,
  });
  // The id token names the client in aud, where the access token uses client_id.
  const IdToken = await sign({
    ...common,
    token_use: 'id',
    aud: identity.clientId,
    'cognito:username': user.username,
    email: user.email,
    email_verified: user.email_verified === 1,
  });
  return { AccessToken, IdToken, ExpiresIn: ACCESS_TOKEN_SECONDS, TokenType: 'Bearer' };
}

/** Checks an access token of this pool: signature, issuer, expiry, kind and client. */
export async function verifyAccessToken(
  key: SigningKey,
  identity: Config['identity'],
  token: string,
): Promise<AccessClaims> {
  // jwtVerify checks exp only when it is present, so requiredClaims is what turns away a token
  // without an expiry.
  const { payload } = await jwtVerify(token, createLocalJWKSet({ keys: [key.publicJwk] }), {
    issuer: identity.issuer,
    algorithms: ['RS256'],
    requiredClaims: ['exp'],
  });
  // An id token has the same key and issuer and passes the check above; token_use tells them
  // apart.
  if (payload.token_use !== 'access' || payload.client_id !== identity.clientId) {
    throw new Error('not an access token of this client');
  }
  return payload as AccessClaims;
}
