/**
 * The contract between the app and the server: every request and reply of /api as a zod
 * schema, grouped by route (`params`, `querystring`, `headers`, `body`, `response`, as Fastify
 * takes them), and the tables both sides share.
 */
export * from './alerts.ts';
export * from './calendar.ts';
export * from './catalogue.ts';
export * from './configuration.ts';
export * from './devices.ts';
export * from './email.ts';
export * from './favorites.ts';
export * from './fields.ts';
export * from './productMatch.ts';
export * from './review.ts';
export * from './search.ts';
export * from './tables.ts';
export * from './users.ts';
export * from './vendors.ts';
