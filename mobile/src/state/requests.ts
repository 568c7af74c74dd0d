import {
  type Action,
  type ActionCreatorWithPreparedPayload,
  createAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import type { ApiReply } from './api';
import type { Envelope } from './records';

/**
 * An action whose payload is a pending backend request. The store applies it as
 * `X_PENDING`, then `X_FULFILLED` (payload: the reply) or `X_REJECTED` (payload: the error),
 * each with the same `meta`.
 */
export interface RequestAction<Reply = unknown, Meta = unknown> {
  type: string;
  payload: Promise<Reply>;
  meta?: Meta;
}

/** What dispatching a request action resolves to once `X_FULFILLED` has been applied. */
export interface RequestCompletion<Reply> {
  value: Reply;
  action: UnknownAction;
}

/** The store's dispatch: a request action resolves once its reply has been applied. */
export interface AppDispatch {
  <Reply, Meta>(action: RequestAction<Reply, Meta>): Promise<RequestCompletion<Reply>>;
  <A extends Action>(action: A): A;
}

/** A request action whose reply is the backend's envelope around `Result`. */
export type BackendRequest<Result, Meta = undefined> = RequestAction<
  ApiReply<Envelope<Result>>,
  Meta
>;

/** The three transitions a request action `type` turns into. */
export const pending = <T extends string>(type: T) => `${type}_PENDING` as const;
export const fulfilled = <T extends string>(type: T) => `${type}_FULFILLED` as const;
export const rejected = <T extends string>(type: T) => `${type}_REJECTED` as const;

/**
 * The creator of a request action, with the creators of the three transitions the store turns
 * it into; a reducer handles those with `builder.addCase(request.fulfilled, …)` and reads their
 * payload and `meta` typed.
 */
export interface RequestActionCreator<T extends string, Args extends unknown[], Reply, Meta> {
  (...args: Args): RequestAction<Reply, Meta> & { type: T };
  type: T;
  /** as the request goes out; no payload */
  pending: ActionCreatorWithPreparedPayload<[meta: Meta], undefined, `${T}_PENDING`, never, Meta>;
  /** the reply has arrived: it is the payload */
  fulfilled: ActionCreatorWithPreparedPayload<
    [reply: Reply, meta: Meta],
    Reply,
    `${T}_FULFILLED`,
    never,
    Meta
  >;
  /** the request failed: the error is the payload */
  rejected: ActionCreatorWithPreparedPayload<
    [error: unknown, meta: Meta],
    unknown,
    `${T}_REJECTED`,
    true,
    Meta
  >;
}

const outcomeTypes: string[] = [];

/**
 * The `_FULFILLED` and `_REJECTED` types of every request action made so far. Their payloads are
 * the HTTP client's reply and error objects, which are not plain data; the reducers keep only
 * the plain results.
 */
export const requestOutcomeTypes: readonly string[] = outcomeTypes;

/**
 * A request action of `type`: `start` sends the request and gives its pending reply as the
 * payload, with the `meta` its transitions carry.
 */
export function createRequest<T extends string, Args extends unknown[], Reply, Meta = undefined>(
  type: T,
  start: (...args: Args) => { payload: Promise<Reply>; meta?: Meta },
): RequestActionCreator<T, Args, Reply, Meta> {
  const request = (...args: Args) => ({ type, ...start(...args) });
  outcomeTypes.push(fulfilled(type), rejected(type));
  return Object.assign(request, {
    type,
    pending: createAction(pending(type), (meta: Meta) => ({ payload: undefined, meta })),
    fulfilled: createAction(fulfilled(type), (reply: Reply, meta: Meta) => ({
      payload: reply,
      meta,
    })),
    rejected: createAction(rejected(type), (error: unknown, meta: Meta) => ({
      payload: error,
      meta,
      error: true as const,
    })),
  });
}

/** A backend reply as a `_FULFILLED` transition carries it. */
type BackendReply<Result> = { data?: Envelope<Result | null> | null } | undefined;

/** The result inside a backend reply (`reply.data.data`); undefined when it carries none. */
export function replyData<Result>(reply: BackendReply<Result>): Result | undefined {
  return reply?.data?.data ?? undefined;
}
