import { api } from '@/state/api';
import type { Envelope, VendorRecord } from '@/state/records';
import { createRequest } from '@/state/requests';

export const FETCH_FARM = 'FETCH_FARM';

/**
 * One farm's record, as the favorites ask for theirs (GET /vendors?vendorIds=35). The reply's
 * list is empty for a farm that is not listed; the bearer token goes with it, so that the owner
 * and the admins see a farm under review too.
 */
export const fetchFarm = createRequest(FETCH_FARM, (vendorId: number) => ({
  payload: api.get<Envelope<VendorRecord[]>>('/vendors', { params: { vendorIds: [vendorId] } }),
}));
