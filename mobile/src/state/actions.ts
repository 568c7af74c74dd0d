import type { AxiosResponse } from 'axios';
import type { UnknownAction } from 'redux';

import type { Envelope } from './records';
import type { RequestAction } from './store';

/** A request action whose reply is the backend's envelope around `Result`. */
export type BackendRequest<Result, Meta = undefined> = RequestAction<
  AxiosResponse<Envelope<Result>>,
  Meta
>;

/** The three transitions a request action `type` turns into. */
export const pending = <T extends string>(type: T) => `${type}_PENDING` as const;
export const fulfilled = <T extends string>(type: T) => `${type}_FULFILLED` as const;
export const rejected = <T extends string>(type: T) => `${type}_REJECTED` as const;

/** The plain payload of an action. */
export function payloadOf<P>(action: UnknownAction): P {
  return action.payload as P;
}

/** The `meta` carried with a request action to its transitions. */
export function metaOf<M>(action: UnknownAction): M {
  return action.meta as M;
}

/** The result inside the backend reply of a `_FULFILLED` transition: `payload.data.data`. */
export function replyData<Result>(action: UnknownAction): Result | undefined {
  const reply = action.payload as AxiosResponse<Envelope<Result> | null> | undefined;
  return reply?.data?.data ?? undefined;
}
