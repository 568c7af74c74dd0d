import type { StateWithUser } from './userSlice';

/** The signed-in user's record, absent while nobody is signed in. */
export const getSignedInUser = (state: StateWithUser) => state.user?.userData;

/** The text of the last failed fetch of the own record or update of the user record. */
export const getUserError = (state: StateWithUser): string => state.user?.error ?? '';

export const isRegisterVendorLoading = (state: StateWithUser): boolean =>
  state.user?.registerVendorLoading ?? false;
export const getRegisterVendorError = (state: StateWithUser): string =>
  state.user?.registerVendorError ?? '';
export const isUpdateVendorLoading = (state: StateWithUser): boolean =>
  state.user?.updateVendorLoading ?? false;
export const getUpdateVendorError = (state: StateWithUser): string =>
  state.user?.updateVendorError ?? '';
