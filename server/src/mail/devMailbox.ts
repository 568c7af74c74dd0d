import { line } from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { mailDb } from './tables.ts';

const MAX_LISTED = 200;

const mailQuery = z.object({
  to: line(254).optional(),
  username: line(128).optional(),
});

/**
 * The mails sent, newest first, at GET /dev/mail (local mode only): the codes of the identity
 * stand-in and the farm review's mails. `to` narrows to an address, `username` to an account.
 */
export const devMailboxRoutes: FastifyPluginAsyncZod = async (app) => {
  const db = mailDb(app.db);
  app.get('/mail', { schema: { querystring: mailQuery } }, async (request) => {
    const { to, username } = request.query;
    let query = db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('sent_at', 'is not', null)
      .orderBy('id', 'desc')
      .limit(MAX_LISTED);
    if (to) query = query.where('recipient', '=', to);
    if (username) query = query.where('user_name', '=', username);
    const rows = await query.execute();
    return {
      data: rows.map((row) => ({
        id: Number(row.id),
        to: row.recipient,
        username: row.user_name,
        subject: row.subject,
        body: row.body,
        code: row.code,
        sentAt: new Date(Number(row.sent_at)).toISOString(),
      })),
    };
  });
};
