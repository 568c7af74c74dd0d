import { createAction } from '@reduxjs/toolkit';

/** Why the person is signed out: they chose to, or their sign-in ended elsewhere. */
export type SignOutReason = 'signedOut' | 'sessionEnded';

/** The person signed out: every slice that holds something of theirs goes back to its start. */
export const signOut = createAction('SIGN_OUT', (reason: SignOutReason = 'signedOut') => ({
  payload: { reason },
}));
