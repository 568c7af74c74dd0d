import type { UnknownAction } from 'redux';
import { createSelector } from 'reselect';

import { type BackendRequest, fulfilled, pending, rejected, replyData } from '@/state/actions';
import { api } from '@/state/api';
import type { Address, FarmForm, UserInfoReply, UserUpdate, VendorRecord } from '@/state/records';
import { ORGANIC_TECHNIQUE_ID, VENDOR_STATUS } from '@/state/tables';

/** The signed-in user; `vendorInfo` is null for a user without a farm. */
export interface UserData {
  roles?: string[];
  userId?: number;
  userName?: string;
  email?: string;
  favoriteVendors?: unknown;
  vendorInfo: Partial<VendorRecord> | null;
}

export interface UserState {
  loading: boolean;
  error: string;
  registerVendorLoading: boolean;
  registerVendorError: string;
  updateVendorLoading: boolean;
  updateVendorError: string;
  /** absent while nobody is signed in */
  userData?: UserData;
}

export const initialState: UserState = {
  loading: false,
  error: '',
  registerVendorLoading: false,
  registerVendorError: '',
  updateVendorLoading: false,
  updateVendorError: '',
};

export const GET_MY_INFO = 'GET_MY_INFO';
export const UPDATE_USER = 'UPDATE_USER';
export const VENDOR_REGISTRATION = 'VENDOR_REGISTRATION';
export const UPDATE_VENDOR = 'UPDATE_VENDOR';
export const SIGN_OUT = 'SIGN_OUT';

/** The signed-in user's own record. */
export function getMyInfo(): BackendRequest<UserInfoReply> {
  return { type: GET_MY_INFO, payload: api.get('/users/me') };
}

/** The map's centre after sign-in, or a new e-mail address. */
export function updateUser(userId: number, changes: UserUpdate): BackendRequest<unknown> {
  return { type: UPDATE_USER, payload: api.patch(`/users/${userId}`, changes) };
}

export function registerVendor(form: FarmForm): BackendRequest<unknown> {
  return { type: VENDOR_REGISTRATION, payload: api.post('/vendors', form) };
}

export function updateVendor(vendorId: number, form: FarmForm): BackendRequest<unknown> {
  return { type: UPDATE_VENDOR, payload: api.put(`/vendors/${vendorId}`, form) };
}

/** Clears the user, the favorites and the vendor's own products; the identity sign-out is the caller's. */
export function signOut(): UnknownAction {
  return { type: SIGN_OUT };
}

function userDataFrom(reply: UserInfoReply): UserData {
  const userInfo = reply.userInfo;
  return {
    roles: reply.roles,
    userId: userInfo?.userId,
    userName: userInfo?.userName,
    email: userInfo?.email,
    favoriteVendors: userInfo?.favoriteVendors,
    // a reply without the member gives an empty farm record; null stays null
    vendorInfo: reply.vendorInfo === undefined ? {} : reply.vendorInfo,
  };
}

export function userReducer(state: UserState = initialState, action: UnknownAction): UserState {
  switch (action.type) {
    case pending(GET_MY_INFO):
    case pending(UPDATE_USER):
      return { ...state, loading: true };
    case fulfilled(GET_MY_INFO):
      return {
        ...state,
        loading: false,
        error: '',
        userData: userDataFrom(replyData<UserInfoReply>(action) ?? {}),
      };
    case rejected(GET_MY_INFO):
      return { ...state, loading: false, error: 'Unable to get user info.' };
    case fulfilled(UPDATE_USER):
      return { ...state, loading: false, error: '' };
    case rejected(UPDATE_USER):
      return { ...state, loading: false, error: 'Unable to update user.' };
    case pending(VENDOR_REGISTRATION):
      return { ...state, registerVendorLoading: true };
    case fulfilled(VENDOR_REGISTRATION):
      return { ...state, registerVendorLoading: false, registerVendorError: '' };
    case rejected(VENDOR_REGISTRATION):
      return {
        ...state,
        registerVendorLoading: false,
        registerVendorError: 'Error registering vendor.',
      };
    case pending(UPDATE_VENDOR):
      return { ...state, updateVendorLoading: true };
    case fulfilled(UPDATE_VENDOR):
      return { ...state, updateVendorLoading: false, updateVendorError: '' };
    case rejected(UPDATE_VENDOR):
      return { ...state, updateVendorLoading: false, updateVendorError: 'Error updating vendor.' };
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}

interface State {
  user?: Partial<UserState>;
}

const userData = (state: State): UserData | undefined => state.user?.userData ?? undefined;

/** The user's farm record when someone is signed in and has one (also an empty one). */
const farm = (state: State): Partial<VendorRecord> | undefined =>
  userData(state)?.vendorInfo ?? undefined;

export const isUserLoggedIn = (state: State): boolean => userData(state) !== undefined;

export const isUserConsumer = (state: State): boolean =>
  userData(state) !== undefined && farm(state) === undefined;

/** A vendor whose farm the review has approved (the status compared exactly). */
export const isUserVendor = (state: State): boolean =>
  farm(state)?.status === VENDOR_STATUS.APPROVED;

/** A farm registered but not approved: pending, declined, or a record without a status. */
export const isUserPendingVendor = (state: State): boolean => {
  const vendor = farm(state);
  return vendor !== undefined && vendor.status !== VENDOR_STATUS.APPROVED;
};

export interface VendorAddress {
  city?: string;
  state?: string;
  zipCode?: string;
  address?: string;
}

const EMPTY_VENDOR_ADDRESS: VendorAddress = { city: '', state: '', zipCode: '', address: '' };

/** The farm's address members; four empty texts for a user without a farm or nobody signed in. */
export const getVendorAddress: (state: State) => VendorAddress = createSelector(
  [(state: State) => farm(state) !== undefined, (state: State) => farm(state)?.address],
  (hasFarm, address: Address | undefined) =>
    hasFarm
      ? {
          city: address?.city,
          state: address?.state,
          zipCode: address?.zipCode,
          address: address?.address,
        }
      : EMPTY_VENDOR_ADDRESS,
);

export const getUserName = (state: State): string | undefined => userData(state)?.userName;

export const getVendorName = (state: State): string => farm(state)?.businessName ?? '';

/** The farm's id, or empty text for a user without a farm or nobody signed in. */
export const getVendorId = (state: State): number | '' => farm(state)?.vendorId ?? '';

/** Whether a farm grows organically (its techniques hold "Organic"). */
export const isVendorOrganic = (vendor: Pick<VendorRecord, 'growingTechniqueIds'>): boolean =>
  (vendor.growingTechniqueIds ?? []).includes(ORGANIC_TECHNIQUE_ID);
