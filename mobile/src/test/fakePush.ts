/**
 * A stand-in for the push seam, mocked for every test in jest.setup.js: registration never
 * answers unless a test says so, and a test opens a message with `openMessage`.
 */
import type { OpenedMessageContent } from '@/platform/push/types';

export { CONFIRM_INVENTORY_ACTION, REMINDER_CATEGORY } from '@/platform/push/types';
export type { OpenedMessageContent } from '@/platform/push/types';

type Listener = (content: OpenedMessageContent, action?: string) => void;

const listeners = new Set<Listener>();
let registration: () => Promise<string> = () => new Promise(() => undefined);

/** How registering answers from now on. */
export function answerRegistration(answer: string | Error) {
  registration = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
}

/** The person opens a message (or taps its `action` button). */
export function openMessage(content: OpenedMessageContent, action?: string) {
  for (const listener of [...listeners]) listener(content, action);
}

export const openedMessageListenerCount = () => listeners.size;

export function resetPush() {
  registration = () => new Promise(() => undefined);
}

export const push = {
  register: () => registration(),
  addOpenedMessageListener: (listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  setUpReminderActions: jest.fn(() => Promise.resolve()),
};
