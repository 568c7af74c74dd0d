import { api } from '@/state/api';
import type { Envelope } from '@/state/records';
import { createRequest } from '@/state/requests';

/** What a shopper watches: a product fresh within `distance` miles of a place. */
export interface ProductAlertFields {
  product: string;
  latitude: number;
  longitude: number;
  /** miles, 1 to 50 */
  distance: number;
  /** "Hartford, CT"; empty when the place has no name, and its messages say "nearby" */
  placeName: string;
}

/** "near Hartford, CT", or "nearby" for a place without a name. */
export const nearText = (placeName: string) =>
  placeName.trim() === '' ? 'nearby' : `near ${placeName}`;

export interface ProductAlert extends ProductAlertFields {
  alertId: number;
  createdAt?: string;
}

export const FETCH_ALERTS = 'FETCH_ALERTS';
export const CREATE_ALERT = 'CREATE_ALERT';
export const DELETE_ALERT = 'DELETE_ALERT';

/** The signed-in shopper's alerts. */
export const fetchAlerts = createRequest(FETCH_ALERTS, () => ({
  payload: api.get<Envelope<ProductAlert[]>>('/alerts'),
}));

export const createAlert = createRequest(CREATE_ALERT, (fields: ProductAlertFields) => ({
  payload: api.post<Envelope<ProductAlert>>('/alerts', fields),
}));

export const deleteAlert = createRequest(DELETE_ALERT, (alertId: number) => ({
  payload: api.delete<Envelope<unknown>>(`/alerts/${alertId}`),
  meta: { alertId },
}));
