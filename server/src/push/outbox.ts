import { randomBytes } from 'node:crypto';

import { idText, line } from '@verdanza/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import type { Database } from '../db/schema.ts';
import {
  notificationCategory,
  type PushMessage,
  type PushSender,
  type SendOutcome,
} from './sender.ts';
import { pushDb } from './tables.ts';

/** The local stand-in of the push service: messages are kept in the database and listed at /dev/push. */
export class OutboxSender implements PushSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  async send(messages: PushMessage[]): Promise<SendOutcome[]> {
    if (messages.length === 0) return [];
    const sentAt = this.now();
    await pushDb(this.db)
      .insertInto('push_outbox')
      .values(
        messages.map((m) => ({
          token: m.token,
          title: m.title,
          body: m.body,
          data: JSON.stringify(m.data),
          category: notificationCategory(m.data) ?? null,
          sent_at: sentAt,
        })),
      )
      .execute();
    return messages.map(() => ({ status: 'sent' }));
  }
}

const LOCAL_TOKEN = /^LocalPushToken\[[A-Za-z0-9_-]{22}\]$/;

/** A device token for the browser build, shaped like the tokens phones get. */
export function newLocalDeviceToken(): string {
  return `LocalPushToken[${randomBytes(16).toString('base64url')}]`;
}

// The page lists the messages and "opens" one as a tap on a phone would: the app's browser build
// listens on the same channel in its own tab.
const DEV_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Push messages sent</title>
<style>body{font-family:sans-serif;margin:2em}td,th{padding:.3em .6em;border-bottom:1px solid #ddd;text-align:left}</style>
</head><body><h1>Push messages sent</h1>
<table><thead><tr><th>Sent</th><th>Device</th><th>Title</th><th>Body</th><th>Category</th><th>Content</th><th></th></tr></thead>
<tbody id="messages"></tbody></table>
<script>
const channel = new BroadcastChannel('verdanza-dev-push');
async function show() {
  const reply = await fetch('/dev/push', { headers: { Accept: 'application/json' } });
  const rows = document.getElementById('messages');
  rows.replaceChildren();
  for (const m of (await reply.json()).data) {
    const tr = rows.insertRow();
    for (const text of [m.sentAt, m.token, m.title, m.body, m.category ?? '', JSON.stringify(m.data)]) tr.insertCell().textContent = text;
    const button = document.createElement('button');
    button.textContent = m.openedAt ? 'Open again' : 'Open';
    button.onclick = async () => {
      await fetch('/dev/push/' + m.id + '/open', { method: 'POST' });
      channel.postMessage({ token: m.token, data: m.data });
      show();
    };
    tr.insertCell().append(button);
  }
}
show();
</script></body></html>`;

const MAX_LISTED = 200;

/**
 * The development view of the outbox: GET /dev/push lists the messages sent (newest first, `token`
 * narrows to one device; a page for a browser, JSON otherwise), POST /dev/push/device-token hands
 * the browser build a device token (the one it sends back when it has one), and
 * POST /dev/push/{id}/open marks a message opened.
 */
export async function pushDevPlugin(
  instance: FastifyInstance,
  opts: { db: Kysely<Database> },
): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const db = pushDb(opts.db);
  const present = (row: {
    id: number;
    token: string;
    title: string;
    body: string;
    data: string;
    category: string | null;
    sent_at: number;
    opened_at: number | null;
  }) => ({
    id: Number(row.id),
    token: row.token,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as unknown,
    category: row.category,
    sentAt: new Date(Number(row.sent_at)).toISOString(),
    openedAt: row.opened_at === null ? null : new Date(Number(row.opened_at)).toISOString(),
  });

  // the page's own script and style are inline
  const pageHeaders = {
    helmet: {
      contentSecurityPolicy: {
        directives: {
          'script-src': ["'self'", "'unsafe-inline'"],
          'style-src': ["'self'", "'unsafe-inline'"],
        },
      },
    },
  };
  const listQuery = z.object({ token: line(512).optional() });
  app.get(
    '/dev/push',
    { ...pageHeaders, schema: { querystring: listQuery } },
    async (request, reply) => {
      // a browser opening the address asks for a page; the app and scripts for JSON
      if (request.headers.accept?.includes('text/html')) {
        return reply.type('text/html; charset=utf-8').send(DEV_PAGE);
      }
      const { token } = request.query;
      let query = db.selectFrom('push_outbox').selectAll().orderBy('id', 'desc').limit(MAX_LISTED);
      if (token !== undefined) query = query.where('token', '=', token);
      return { data: (await query.execute()).map(present) };
    },
  );

  app.post<{ Body: { token?: unknown } | undefined }>(
    '/dev/push/device-token',
    async (request, reply) => {
      const known = request.body?.token;
      const token =
        typeof known === 'string' && LOCAL_TOKEN.test(known) ? known : newLocalDeviceToken();
      return reply.code(201).send({ data: { token } });
    },
  );

  const messageParams = z.object({ id: idText });
  app.post('/dev/push/:id/open', { schema: { params: messageParams } }, async (request, reply) => {
    const { id } = request.params;
    await db
      .updateTable('push_outbox')
      .set({ opened_at: Date.now() })
      .where('id', '=', id)
      .execute();
    const row = await db
      .selectFrom('push_outbox')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return reply.code(404).send({ message: `No message ${id}.` });
    return { data: present(row) };
  });
}
