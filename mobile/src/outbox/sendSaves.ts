import { AppState } from 'react-native';
import { randomUUID } from 'expo-crypto';

import { dateIn } from '@verdanza/contract/calendar';

import {
  getUserName,
  setClosedToday,
  updateVendor,
  type StateWithUser,
} from '@/accounts/userSlice';
import { confirmInventory, saveInventory } from '@/catalogue/inventorySlice';
import { connectivity } from '@/platform/connectivity';
import { problemOf, refusalText, type Problem } from '@/state/api';
import type { AppDispatch } from '@/state/requests';

import {
  getOutboxEntries,
  getOutboxOwner,
  outboxAttempted,
  outboxSaved,
  type OutboxEntry,
  type OutboxSave,
  type StateWithOutbox,
} from './outboxSlice';

type OutboxStoreState = StateWithOutbox & StateWithUser;

/** What a save came to: taken, kept on the device for later, or refused by the backend. */
export type SaveOutcome = { requestId: string } & (
  | { status: 'sent' }
  | { status: 'waiting'; problem: Problem }
  | { status: 'refused'; problem: Extract<Problem, { kind: 'refused' }> }
);

/** The saves on their way in this run: each goes out once at a time. */
const inFlight = new Set<string>();

function requestOf(entry: OutboxEntry) {
  const { vendorId, requestId } = entry;
  switch (entry.kind) {
    case 'inventory':
      return saveInventory(vendorId, { ...entry.body, requestId });
    case 'confirm':
      return confirmInventory(vendorId, requestId);
    case 'farmDetails':
      return updateVendor(vendorId, { ...entry.body, requestId });
    case 'closedToday':
      // closing and reopening today are the same whenever they arrive: no request id
      return setClosedToday(vendorId, entry.body.closed);
  }
}

/**
 * Why a save is no longer to be sent, or undefined: a "Closed today" of a day that has passed
 * where the farm is would close the stand on a day the farmer never chose.
 */
function outdated(entry: OutboxEntry, now: number): string | undefined {
  if (entry.kind !== 'closedToday') return undefined;
  const { day, timeZone, closed } = entry.body;
  if (dateIn(timeZone, now) === day) return undefined;
  return closed
    ? 'Not sent: the stand was to close on a day that has passed.'
    : 'Not sent: the Undo was for a day that has passed.';
}

async function send(dispatch: AppDispatch, entry: OutboxEntry): Promise<SaveOutcome> {
  const { requestId } = entry;
  inFlight.add(requestId);
  dispatch(outboxAttempted(requestId, 'sending'));
  try {
    await dispatch(requestOf(entry));
    dispatch(outboxAttempted(requestId, 'sent'));
    return { requestId, status: 'sent' };
  } catch (error) {
    const problem = problemOf(error);
    console.warn(`the ${entry.kind} save was not taken`, problem.kind);
    if (problem.kind === 'refused') {
      dispatch(outboxAttempted(requestId, 'refused', refusalText(problem)));
      return { requestId, status: 'refused', problem };
    }
    // no connection, no reply in time, a backend that asks to be tried later, or a sign-in
    // that ended (kept for the same person's next sign-in): the save waits on the device
    dispatch(outboxAttempted(requestId, 'waiting'));
    return { requestId, status: 'waiting', problem };
  } finally {
    inFlight.delete(requestId);
  }
}

/**
 * Sends a farmer's save through the outbox: it is kept on the device with a new request id
 * (in place of an older save of its kind), then sent. A save that could not reach the backend
 * waits there until `sendWaitingSaves` sends it again with the same id.
 */
export function saveThroughOutbox(
  dispatch: AppDispatch,
  owner: string,
  save: OutboxSave,
  now = Date.now(),
): Promise<SaveOutcome> {
  const saved = outboxSaved(save, owner, randomUUID(), now);
  dispatch(saved);
  return send(dispatch, saved.payload.entry);
}

/**
 * Sends again, one after the other, the saves that wait (also those a restart cut short), when
 * the person who made them is the one signed in; for anyone else they stay.
 */
export async function sendWaitingSaves(
  dispatch: AppDispatch,
  getState: () => OutboxStoreState,
): Promise<void> {
  const state = getState();
  const owner = getOutboxOwner(state);
  if (owner === null || owner !== getUserName(state)) return;
  const due = getOutboxEntries(state).filter(
    (entry) =>
      (entry.status === 'waiting' || entry.status === 'sending') && !inFlight.has(entry.requestId),
  );
  for (const entry of due) {
    const stale = outdated(entry, Date.now());
    if (stale !== undefined) {
      dispatch(outboxAttempted(entry.requestId, 'refused', stale));
      continue;
    }
    // a save that still finds no connection leaves the rest for the next chance
    if ((await send(dispatch, entry)).status === 'waiting') return;
  }
}

/**
 * Sends the waiting saves now, when the connection comes back, when the app comes to the
 * foreground and when their owner signs in again. Returns the call that stops it.
 */
export function sendSavesWhenPossible(store: {
  dispatch: AppDispatch;
  getState: () => OutboxStoreState;
  subscribe: (listener: () => void) => () => void;
}): () => void {
  const sendNow = () => void sendWaitingSaves(store.dispatch, store.getState);
  let signedIn = getUserName(store.getState());
  const stops = [
    connectivity.onReconnect(sendNow),
    (() => {
      const subscription = AppState.addEventListener('change', (appState) => {
        if (appState === 'active') sendNow();
      });
      return () => subscription.remove();
    })(),
    store.subscribe(() => {
      const now = getUserName(store.getState());
      if (now !== signedIn) {
        signedIn = now;
        if (now !== undefined) sendNow();
      }
    }),
  ];
  sendNow();
  return () => stops.forEach((stop) => stop());
}
