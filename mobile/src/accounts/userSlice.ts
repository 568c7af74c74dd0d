import { createReducer, createSelector } from '@reduxjs/toolkit';
import { array, nullable, number, object, optional, string, unknown } from 'superstruct';

import { api } from '@/state/api';
import type {
  Address,
  Envelope,
  FarmForm,
  UserInfoReply,
  UserUpdate,
  VendorRecord,
} from '@/state/records';
import { createRequest, replyData } from '@/state/requests';
import { type Checks, savedFarmSchema } from '@/state/savedRecords';
import { signOut } from '@/state/signOut';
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
  /** the last sign-in ended elsewhere (a password reset, a revocation), until the next one */
  sessionEnded: boolean;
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
  sessionEnded: false,
};

/** What the Login screen says after a sign-in ended elsewhere. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** The slice as the device keeps it: the signed-in user, without requests under way or their errors. */
export const savedUserSchema = object({
  userData: optional(
    object({
      roles: optional(array(string())),
      userId: optional(number()),
      userName: optional(string()),
      email: optional(string()),
      favoriteVendors: optional(unknown()),
      vendorInfo: nullable(savedFarmSchema),
    }),
  ),
}) satisfies Checks<Pick<UserState, 'userData'>>;

export const GET_MY_INFO = 'GET_MY_INFO';
export const UPDATE_USER = 'UPDATE_USER';
export const VENDOR_REGISTRATION = 'VENDOR_REGISTRATION';
export const UPDATE_VENDOR = 'UPDATE_VENDOR';
export const SET_CLOSED_TODAY = 'SET_CLOSED_TODAY';

/** The signed-in user's own record. */
export const getMyInfo = createRequest(GET_MY_INFO, () => ({
  payload: api.get<Envelope<UserInfoReply>>('/users/me'),
}));

/** The map's centre after sign-in, or a new e-mail address. */
export const updateUser = createRequest(UPDATE_USER, (userId: number, changes: UserUpdate) => ({
  payload: api.patch<Envelope<unknown>>(`/users/${userId}`, changes),
}));

export const registerVendor = createRequest(VENDOR_REGISTRATION, (form: FarmForm) => ({
  payload: api.post<Envelope<unknown>>('/vendors', form),
}));

/** The farm's new details (with its hours); a `requestId` makes the update count once. */
export const updateVendor = createRequest(
  UPDATE_VENDOR,
  (vendorId: number, form: FarmForm & { requestId?: string }) => ({
    payload: api.put<Envelope<unknown>>(`/vendors/${vendorId}`, form),
  }),
);

/**
 * The farm's stand closed for the rest of its today (`closed`), or that closing taken back
 * ("Undo"); the reply is the farm as its owner sees it, its inventory as it was.
 */
export const setClosedToday = createRequest(
  SET_CLOSED_TODAY,
  (vendorId: number, closed: boolean) => {
    const path = `/vendors/${vendorId}/closed-today`;
    return {
      payload: closed
        ? api.put<Envelope<VendorRecord>>(path)
        : api.delete<Envelope<VendorRecord>>(path),
    };
  },
);

function userDataFrom(reply: Partial<UserInfoReply>): UserData {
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

export const userReducer = createReducer(initialState, (builder) => {
  builder
    .addCase(getMyInfo.pending, (state) => {
      state.loading = true;
    })
    .addCase(getMyInfo.fulfilled, (state, { payload }) => {
      state.loading = false;
      state.error = '';
      state.sessionEnded = false;
      state.userData = userDataFrom(replyData(payload) ?? {});
    })
    .addCase(getMyInfo.rejected, (state) => {
      state.loading = false;
      state.error = 'Unable to get user info.';
    })
    .addCase(updateUser.pending, (state) => {
      state.loading = true;
    })
    .addCase(updateUser.fulfilled, (state) => {
      state.loading = false;
      state.error = '';
    })
    .addCase(updateUser.rejected, (state) => {
      state.loading = false;
      state.error = 'Unable to update user.';
    })
    .addCase(registerVendor.pending, (state) => {
      state.registerVendorLoading = true;
    })
    .addCase(registerVendor.fulfilled, (state) => {
      state.registerVendorLoading = false;
      state.registerVendorError = '';
    })
    .addCase(registerVendor.rejected, (state) => {
      state.registerVendorLoading = false;
      state.registerVendorError = 'Error registering vendor.';
    })
    .addCase(updateVendor.pending, (state) => {
      state.updateVendorLoading = true;
    })
    .addCase(updateVendor.fulfilled, (state) => {
      state.updateVendorLoading = false;
      state.updateVendorError = '';
    })
    .addCase(updateVendor.rejected, (state) => {
      state.updateVendorLoading = false;
      state.updateVendorError = 'Error updating vendor.';
    })
    .addCase(setClosedToday.fulfilled, (state, { payload }) => {
      const farm = replyData(payload);
      if (state.userData && farm) state.userData.vendorInfo = farm;
    })
    .addCase(signOut, (_state, { payload }) =>
      payload.reason === 'sessionEnded'
        ? { ...initialState, sessionEnded: true, error: SESSION_ENDED_TEXT }
        : initialState,
    );
});

/** The part of the store's state this slice's selectors read. */
export interface StateWithUser {
  user?: Partial<UserState>;
}

const userData = (state: StateWithUser): UserData | undefined => state.user?.userData ?? undefined;

/** The user's farm record when someone is signed in and has one (also an empty one). */
const farm = (state: StateWithUser): Partial<VendorRecord> | undefined =>
  userData(state)?.vendorInfo ?? undefined;

/** Whether the last sign-in ended elsewhere and nobody has signed in since. */
export const isSessionEnded = (state: StateWithUser): boolean => state.user?.sessionEnded ?? false;

export const isUserLoggedIn = (state: StateWithUser): boolean => userData(state) !== undefined;

export const isUserConsumer = (state: StateWithUser): boolean =>
  userData(state) !== undefined && farm(state) === undefined;

/** A vendor whose farm the review has approved (the status compared exactly). */
export const isUserVendor = (state: StateWithUser): boolean =>
  farm(state)?.status === VENDOR_STATUS.APPROVED;

/** A farm registered but not approved: pending, declined, or a record without a status. */
export const isUserPendingVendor = (state: StateWithUser): boolean => {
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
export const getVendorAddress: (state: StateWithUser) => VendorAddress = createSelector(
  [
    (state: StateWithUser) => farm(state) !== undefined,
    (state: StateWithUser) => farm(state)?.address,
  ],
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

export const getUserName = (state: StateWithUser): string | undefined => userData(state)?.userName;

export const getVendorName = (state: StateWithUser): string => farm(state)?.businessName ?? '';

/** The farm's id, or empty text for a user without a farm or nobody signed in. */
export const getVendorId = (state: StateWithUser): number | '' => farm(state)?.vendorId ?? '';

/** Whether a farm grows organically (its techniques hold "Organic"). */
export const isVendorOrganic = (
  vendor: Partial<Pick<VendorRecord, 'growingTechniqueIds'>>,
): boolean => (vendor.growingTechniqueIds ?? []).includes(ORGANIC_TECHNIQUE_ID);
