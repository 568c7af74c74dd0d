import { createAction } from '@reduxjs/toolkit';

/** The person signed out: every slice that holds something of theirs goes back to its start. */
export const signOut = createAction('SIGN_OUT');
