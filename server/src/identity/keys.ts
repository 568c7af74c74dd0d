import { randomUUID } from 'node:crypto';

import { exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';

import type { Db } from '../db/index.ts';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

/**
 * The stand-in's RS256 key, made at first start and kept in the database, so that every server
 * process on the same database signs and checks with the same key.
 */
export async function loadSigningKey(db: Db): Promise<SigningKey> {
  let row = await db
    .selectFrom('identity_keys')
    .selectAll()
    .orderBy('created_at')
    .executeTakeFirst();
  if (!row) {
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
    const kid = randomUUID();
    const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
    await db
      .insertInto('identity_keys')
      .values({
        kid,
        public_jwk: JSON.stringify(publicJwk),
        private_jwk: JSON.stringify(await exportJWK(privateKey)),
        created_at: Date.now(),
      })
      .execute();
    // another process may have made one at the same moment: everyone uses the oldest
    row = await db
      .selectFrom('identity_keys')
      .selectAll()
      .orderBy('created_at')
      .orderBy('kid')
      .executeTakeFirstOrThrow();
  }
  const privateKey = (await importJWK(JSON.parse(row.private_jwk) as JWK, 'RS256')) as CryptoKey;
  return { kid: row.kid, privateKey, publicJwk: JSON.parse(row.public_jwk) as JWK };
}

/** Every published public key (the JWKS). */
export async function publicKeys(db: Db): Promise<JWK[]> {
  const rows = await db
    .selectFrom('identity_keys')
    .select('public_jwk')
    .orderBy('created_at')
    .execute();
  return rows.map((row) => JSON.parse(row.public_jwk) as JWK);
}
