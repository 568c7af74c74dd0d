import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import { loadSigningKey, publicKeys } from '../identity/keys.ts';
import { sessionIsLive } from '../identity/operations.ts';

export const ROLE_ADMIN = 'ROLE_ADMIN';
export const ROLE_USER = 'ROLE_USER';
export const ROLE_VENDOR = 'ROLE_VENDOR';
/** Members of this identity-pool group are administrators. */
export const ADMIN_GROUP = 'admin';

export interface CurrentUser {
  id: number;
  subject: string;
  userName: string;
  email: string;
  isAdmin: boolean;
}

export interface Access {
  /** onRequest hook: the signed-in user becomes `request.user`; 401 without a valid bearer token. */
  requireUser(request: FastifyRequest): Promise<void>;
  /** onRequest hook: `requireUser`, and 403 for anyone but an administrator. */
  requireAdmin(request: FastifyRequest): Promise<void>;
  /** onRequest hook: `request.signedInUser` is the user of a valid bearer token, else null. */
  identifyUser(request: FastifyRequest): Promise<void>;
  /** The user of the request's bearer token; 401 without a valid one. For checks that depend on the record asked for. */
  authenticate(request: FastifyRequest): Promise<CurrentUser>;
}

declare module 'fastify' {
  interface FastifyInstance {
    access: Access;
  }
  interface FastifyRequest {
    /** The user the access hooks found; null when none is signed in. */
    signedInUser: CurrentUser | null;
    /** The signed-in user, on a route behind `requireUser` or `requireAdmin` (else 401). */
    readonly user: CurrentUser;
  }
}

async function keySet(config: Config, db: Db): Promise<JWTVerifyGetKey> {
  if (config.localMode) {
    // the stand-in's own key set, read from the database it shares with the other processes
    await loadSigningKey(db);
    return createLocalJWKSet({ keys: await publicKeys(db) });
  }
  return createRemoteJWKSet(new URL(config.identity.jwksUrl));
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}

/**
 * Access to the API: the bearer token is an access token of the configured pool, checked
 * against its key set. The user record is made on the first request of a new subject.
 */
export async function registerAccess(app: FastifyInstance, config: Config, db: Db) {
  const keys = await keySet(config, db);

  async function userOf(token: string): Promise<CurrentUser | undefined> {
    let claims;
    try {
      ({ payload: claims } = await jwtVerify(token, keys, {
        issuer: config.identity.issuer,
        algorithms: ['RS256'],
        // a token that never expires would outlive every sign-out
        requiredClaims: ['exp'],
      }));
    } catch {
      return undefined;
    }
    if (
      claims.token_use !== 'access' ||
      claims.client_id !== config.identity.clientId ||
      !claims.sub
    ) {
      return undefined;
    }
    // The local stand-in knows its sign-ins: a token of one that was ended (sign-out, revoked
    // refresh token, password change or reset) is refused at once. A hosted pool's tokens
    // live until they expire, so its access tokens are kept short.
    if (config.localMode && !(await sessionIsLive(db, claims.origin_jti, Date.now()))) {
      return undefined;
    }
    const subject = claims.sub;
    const userName = typeof claims.username === 'string' ? claims.username : subject;
    const email = typeof claims.email === 'string' ? claims.email : '';
    const groups = Array.isArray(claims['cognito:groups'])
      ? (claims['cognito:groups'] as unknown[])
      : [];
    let row = await db
      .selectFrom('users')
      .selectAll()
      .where('subject', '=', subject)
      .executeTakeFirst();
    if (!row) {
      await db
        .insertInto('users')
        .values({
          subject,
          user_name: userName,
          email,
          latitude: null,
          longitude: null,
          created_at: Date.now(),
        })
        .onConflict((oc) => oc.column('subject').doNothing())
        .execute();
      row = await db
        .selectFrom('users')
        .selectAll()
        .where('subject', '=', subject)
        .executeTakeFirstOrThrow();
    }
    return {
      id: row.id,
      subject,
      userName: row.user_name,
      email: row.email,
      isAdmin: groups.includes(ADMIN_GROUP),
    };
  }

  async function authenticate(request: FastifyRequest): Promise<CurrentUser> {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Sign-in required: send the access token as a bearer token');
    const user = await userOf(token);
    if (!user) throw unauthorized('The access token is not valid or has expired');
    return user;
  }

  const access: Access = {
    authenticate,
    async requireUser(request) {
      request.signedInUser = await authenticate(request);
    },
    async requireAdmin(request) {
      const user = await authenticate(request);
      if (!user.isAdmin) throw forbidden('Only administrators may do this');
      request.signedInUser = user;
    },
    async identifyUser(request) {
      const token = bearerToken(request);
      request.signedInUser = (token && (await userOf(token))) || null;
    },
  };
  app.decorateRequest('signedInUser', null);
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      if (!this.signedInUser) throw unauthorized();
      return this.signedInUser;
    },
  });
  app.decorate('access', access);
}
