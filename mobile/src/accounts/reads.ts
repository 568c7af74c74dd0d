import type { RootState } from '@/state/store';

/** The signed-in user's record, absent while nobody is signed in. */
export const getSignedInUser = (state: RootState) => state.user.userData;

/** The text of the last failed fetch of the own record or update of the user record. */
export const getUserError = (state: RootState): string => state.user.error ?? '';

export const isRegisterVendorLoading = (state: RootState): boolean =>
  state.user.registerVendorLoading ?? false;
export const getRegisterVendorError = (state: RootState): string =>
  state.user.registerVendorError ?? '';
export const isUpdateVendorLoading = (state: RootState): boolean =>
  state.user.updateVendorLoading ?? false;
export const getUpdateVendorError = (state: RootState): string =>
  state.user.updateVendorError ?? '';
