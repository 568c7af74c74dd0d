import { createHmac } from 'node:crypto';

import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { loadSigningKey } from '../identity/keys.ts';

/**
 * The settings with a password for every demo account: the one given, else one made from the
 * database's own signing key, so each install has its own and every start shows the same.
 */
export async function withDemoPasswords(db: Db, config: Config): Promise<Config> {
  if (config.demoAccounts.every((account) => account.password)) return config;
  const { kid } = await loadSigningKey(db);
  const { private_jwk: secret } = await db
    .selectFrom('identity_keys')
    .select('private_jwk')
    .where('kid', '=', kid)
    .executeTakeFirstOrThrow();
  const made = (userName: string) =>
    createHmac('sha256', secret)
      .update(`demo password of ${userName}`)
      .digest('base64url')
      .slice(0, 16);
  return {
    ...config,
    demoAccounts: config.demoAccounts.map((account) => ({
      ...account,
      password: account.password ?? made(account.userName),
    })),
  };
}
