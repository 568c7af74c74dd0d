import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

const query = z.object({
  platform: z.string().max(16).optional(),
  version: z
    .string()
    .max(32)
    .regex(/^[0-9A-Za-z.+-]*$/, 'must be a version text')
    .default(''),
});

/** Compares dotted version numbers part by part (1.10.0 is newer than 1.9.0). */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const parts = (text: string) => text.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const a = parts(candidate);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/**
 * The browser build's stand-in for the app store's version lookup: the store holds a newer
 * version only when STORE_LATEST_VERSION names one above the installed version.
 */
export const storeVersionRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/dev/store-version', { schema: { querystring: query } }, async (request) => {
    const { version } = request.query;
    const { latestVersion, pageUrl } = app.config.store;
    return {
      needsUpdate: latestVersion !== undefined && isNewerVersion(latestVersion, version),
      url: pageUrl,
    };
  });
};
