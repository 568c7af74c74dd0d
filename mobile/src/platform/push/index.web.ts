import { DEV_PUSH_URL } from '@/config';

import type { OpenedMessageContent, Push } from './types';

// The browser has no platform push service: the server's development push service hands out a
// token, keeps the messages sent to it, and lets a developer "open" one from its page.
const TOKEN_KEY = 'verdanza.devPushToken';
const OPENED_CHANNEL = 'verdanza-dev-push';

function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

function tokenOf(reply: unknown): string | undefined {
  const body = reply as { token?: unknown; data?: { token?: unknown } } | null;
  const token = body?.data?.token ?? body?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

async function register(): Promise<string> {
  // the same browser keeps its token between runs, as a phone does
  const known = storage()?.getItem(TOKEN_KEY) ?? undefined;
  const reply = await fetch(`${DEV_PUSH_URL}/device-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(known ? { token: known } : {}),
  });
  if (!reply.ok) throw new Error(`the development push service answered ${reply.status}`);
  const token = tokenOf(await reply.json());
  if (!token) throw new Error('the development push service sent no token');
  storage()?.setItem(TOKEN_KEY, token);
  return token;
}

function addOpenedMessageListener(listener: (content: OpenedMessageContent) => void) {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(OPENED_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    const message = event.data as { token?: string; data?: OpenedMessageContent } | null;
    if (message?.data && message.token === storage()?.getItem(TOKEN_KEY)) listener(message.data);
  };
  return () => channel.close();
}

// a browser shows no buttons on messages; the reminder opens its screen instead
const setUpReminderActions = () => Promise.resolve();

export const push = { register, addOpenedMessageListener, setUpReminderActions } satisfies Push;
export { CONFIRM_INVENTORY_ACTION, type OpenedMessageContent } from './types';
