/*
 * Builds its answers from `referenceData`; the settings touch only the minimum versions, and the
 * other fields pass through as stored.
 */
import type { ConfigurationRecord } from '@verdanza/contract';

import type { Config } from '../config.ts';
import { referenceData } from '../catalogue/referenceData.ts';
import type { Db } from '../db/index.ts';

/** The configuration record as stored, with the minimum versions that settings override. */
export async function readConfiguration(db: Db, config: Config): Promise<ConfigurationRecord> {
  // A shallow copy, so that replacing `minimumVersions` below leaves the object `referenceData`
  // returned unchanged.
  const record = { ...(await referenceData(db)).configuration };
  const stored = (record.minimumVersions ?? {}) as ConfigurationRecord['minimumVersions'];
  // Spreading `false` adds nothing, so an undefined setting keeps the stored value: '0' for both
  // with iOS set to '9.9.9' gives '9.9.9' and '0'.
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
  return (await referenceData(db)).freshnessIntervals;
}
