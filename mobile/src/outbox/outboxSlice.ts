import { createAction, createReducer } from '@reduxjs/toolkit';
import {
  array,
  boolean,
  enums,
  literal,
  nullable,
  number,
  object,
  optional,
  string,
  type,
  union,
} from 'superstruct';

import { getMyInfo } from '@/accounts/userSlice';
import type { FarmForm } from '@/state/records';
import { replyData } from '@/state/requests';
import type { Checks } from '@/state/savedRecords';

/**
 * A farmer's save, as the outbox keeps it until the backend has taken it: the farm's new
 * products, a confirmation that they are all still there, the farm's details with its hours,
 * or its stand closed for the rest of today ("Closed today", or its "Undo" when not `closed`).
 */
export type OutboxSave =
  | { kind: 'inventory'; vendorId: number; body: { productIds: number[] } }
  | { kind: 'confirm'; vendorId: number; body: Record<string, never> }
  | { kind: 'farmDetails'; vendorId: number; body: FarmForm }
  | { kind: 'closedToday'; vendorId: number; body: ClosedTodayBody };

/** "Closed today" or its "Undo", for the farm's date `day` in its time zone when tapped. */
export interface ClosedTodayBody {
  closed: boolean;
  /** "YYYY-MM-DD" where the farm is: a tap of a day that has passed is not sent */
  day: string;
  timeZone: string;
}

export type OutboxKind = OutboxSave['kind'];

/**
 * - `sending`: on its way in this run (a save kept from an earlier run is sent again)
 * - `waiting`: kept on the device until the connection is back
 * - `sent`: the backend took it
 * - `refused`: the backend refused it, for `reason`
 */
export type OutboxStatus = 'sending' | 'waiting' | 'sent' | 'refused';

export type OutboxEntry = OutboxSave & {
  /** sent with the save, the same on every attempt: the backend applies it once */
  requestId: string;
  /** when the farmer saved, in ms */
  savedAt: number;
  status: OutboxStatus;
  /** the backend's reason for a refusal */
  reason?: string;
};

export interface OutboxState {
  /** the user name of whoever made the saves; null while there are none */
  owner: string | null;
  /** the last save of each kind */
  entries: OutboxEntry[];
}

export const initialState: OutboxState = { owner: null, entries: [] };

const entryMembers = {
  vendorId: number(),
  requestId: string(),
  savedAt: number(),
  status: enums(['sending', 'waiting', 'sent', 'refused'] as const),
  reason: optional(string()),
};

/** The outbox as the device keeps it: all of it, so that a restart sends what still waits. */
export const savedOutboxSchema = object({
  owner: nullable(string()),
  entries: array(
    union([
      object({
        kind: literal('inventory'),
        body: object({ productIds: array(number()) }),
        ...entryMembers,
      }),
      object({ kind: literal('confirm'), body: object({}), ...entryMembers }),
      object({
        kind: literal('farmDetails'),
        // the backend checks the whole form; these are the members it cannot do without
        body: type({
          businessName: string(),
          contactFirstName: string(),
          contactLastName: string(),
          address: string(),
          city: string(),
          zipCode: string(),
          phone: string(),
        }),
        ...entryMembers,
      }),
      object({
        kind: literal('closedToday'),
        body: object({ closed: boolean(), day: string(), timeZone: string() }),
        ...entryMembers,
      }),
    ]),
  ),
}) satisfies Checks<OutboxState>;

/** A new save by `owner`: it takes the place of the last one of its kind, sent or not. */
export const outboxSaved = createAction(
  'OUTBOX_SAVED',
  (save: OutboxSave, owner: string, requestId: string, savedAt: number) => ({
    payload: { owner, entry: { ...save, requestId, savedAt, status: 'sending' as const } },
  }),
);

/** What became of the attempt to send the save of `requestId`. */
export const outboxAttempted = createAction(
  'OUTBOX_ATTEMPTED',
  (requestId: string, status: OutboxStatus, reason?: string) => ({
    payload: { requestId, status, reason },
  }),
);

export const outboxReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(outboxSaved, (state, { payload }) => {
      // another person's saves that still waited go: they were never this person's to send
      if (state.owner !== payload.owner) state.entries = [];
      state.owner = payload.owner;
      state.entries = [
        ...state.entries.filter((entry) => entry.kind !== payload.entry.kind),
        payload.entry,
      ];
    })
    .addCase(outboxAttempted, (state, { payload }) => {
      // a newer save of the same kind has replaced the one that was sent: nothing to record
      const entry = state.entries.find((candidate) => candidate.requestId === payload.requestId);
      if (!entry) return;
      entry.status = payload.status;
      if (payload.reason === undefined) delete entry.reason;
      else entry.reason = payload.reason;
    })
    .addCase(getMyInfo.fulfilled, (state, { payload }) => {
      // saves kept for a sign-in that ended are another person's when someone else signs in
      const userName = replyData(payload)?.userInfo?.userName;
      if (state.owner !== null && userName !== undefined && userName !== state.owner) {
        Object.assign(state, initialState);
      }
    });
});

/** The part of the store's state this slice's selectors read. */
export interface StateWithOutbox {
  outbox?: Partial<OutboxState>;
}

const NO_ENTRIES: OutboxEntry[] = [];

export const getOutboxEntries = (state: StateWithOutbox): OutboxEntry[] =>
  state.outbox?.entries ?? NO_ENTRIES;

export const getOutboxOwner = (state: StateWithOutbox): string | null =>
  state.outbox?.owner ?? null;

/** The last save of `kind`, whatever became of it. */
export const getOutboxEntry = (state: StateWithOutbox, kind: OutboxKind): OutboxEntry | undefined =>
  getOutboxEntries(state).find((entry) => entry.kind === kind);
