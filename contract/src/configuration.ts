import { z } from 'zod';

import { envelope } from './fields.ts';

/** The configuration record; members added later travel along unchanged. */
export const configurationRecord = z.looseObject({
  minimumVersions: z.object({ ios: z.string().optional(), android: z.string().optional() }),
  /** the freshness bounds in hours */
  freshnessIntervals: z.array(z.number()),
  christmasTreeProductIds: z.array(z.number()),
  splashScreenVersion: z.number(),
});

/** GET /configuration */
export const configuration = {
  response: { 200: envelope(configurationRecord) },
};

export type ConfigurationRecord = z.infer<typeof configurationRecord>;
