import type { RootState } from '@/state/store';

/** The signed-in user's record, absent while nobody is signed in. */
export const getSignedInUser = (state: RootState) => state.user.userData;

/** The text of the last failed fetch of the own record or update of the user record. */
export const getUserError = (state: RootState): string => state.user.error ?? '';
