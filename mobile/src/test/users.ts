/*
 * Sample users for tests, one for each stage from signed out to approved farmer, and a helper that
 * puts one into a preloaded state.
 */
import type { UserData } from '@/accounts/userSlice';
import type { PreloadedState } from './renderWithProviders';

const person = { userId: 7, userName: 'ada', email: 'ada@example.com', roles: ['ROLE_USER'] };

export const farm = {
  vendorId: 12,
  businessName: 'Hillside Farm',
  phoneNumber: '5551234567',
  address: { address: '1 Orchard Lane', city: 'Ithaca', state: 'NY', zipCode: '14850' },
};

/** The four kinds of user, as the user slice holds them. */
export const USERS: Record<
  'signedOut' | 'shopper' | 'pendingFarmer' | 'approvedFarmer',
  UserData | undefined
> = {
  signedOut: undefined,
  shopper: { ...person, vendorInfo: null },
  pendingFarmer: { ...person, vendorInfo: { ...farm, status: 'PENDING' } },
  approvedFarmer: { ...person, vendorInfo: { ...farm, status: 'APPROVED' } },
};

/**
 * `user` comes after the spread so that other slices in `more` stay, and `userData` comes last so
 * that it wins over one given there.
 */
export const withUser = (
  userData: UserData | undefined,
  more: PreloadedState = {},
): PreloadedState => ({
  ...more,
  user: { ...more.user, userData },
});
