import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';

/**
 * The demo accounts' passwords and the demo data, on a database that has none yet, when the
 * settings ask for them: the settings with the passwords made. Read only by the process that
 * prepares the database; a worker of several never loads the demo data.
 */
export async function prepareDemo(db: Db, settings: Config): Promise<Config> {
  if (!settings.seedDemo) return settings;
  const { withDemoPasswords } = await import('./passwords.ts');
  const { seedDemo } = await import('./seed.ts');
  const config = await withDemoPasswords(db, settings);
  await seedDemo(db, config);
  return config;
}
