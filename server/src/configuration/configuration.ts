import type { ConfigurationRecord } from '@verdanza/contract';

import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';

/** The configuration record as stored, with the minimum versions that settings override. */
export async function readConfiguration(db: Db, config: Config): Promise<ConfigurationRecord> {
  const rows = await db.selectFrom('configuration').select(['name', 'value']).execute();
  const record = Object.fromEntries(
    rows.map((row) => [row.name, JSON.parse(row.value) as unknown]),
  );
  const stored = (record.minimumVersions ?? {}) as ConfigurationRecord['minimumVersions'];
  record.minimumVersions = {
    ...stored,
    ...(config.minimumVersions.ios !== undefined && { ios: config.minimumVersions.ios }),
    ...(config.minimumVersions.android !== undefined && {
      android: config.minimumVersions.android,
    }),
  };
  return record as ConfigurationRecord;
}

/** The freshness bounds in hours, ascending. */
export async function readFreshnessIntervals(db: Db): Promise<number[]> {
  const row = await db
    .selectFrom('configuration')
    .select('value')
    .where('name', '=', 'freshnessIntervals')
    .executeTakeFirst();
  const value: unknown = row ? JSON.parse(row.value) : [];
  return Array.isArray(value)
    ? value.filter((n): n is number => typeof n === 'number').sort((a, b) => a - b)
    : [];
}
