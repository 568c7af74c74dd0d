import { createAction } from '@reduxjs/toolkit';
import { PURGE } from 'redux-persist';

import type { AppDispatch } from './requests';

/** The person signed out: every slice that holds something of theirs goes back to its start. */
export const signOut = createAction('SIGN_OUT');

/**
 * Removes the saved record of the store `dispatch` belongs to, as its persistor's `purge` does;
 * the live state stays, and the next change writes it anew.
 */
export function purgeSavedState(dispatch: AppDispatch): Promise<unknown> {
  const results: unknown[] = [];
  dispatch({ type: PURGE, result: (result: unknown) => results.push(result) });
  return Promise.all(results);
}
