import axios, { type AxiosInstance } from 'axios';

import { API_HOST } from '@/config';
import { identity } from '@/platform/identity';

const jsonHeaders = { 'Content-Type': 'application/json' };

/** The backend client: JSON, and the bearer token of the identity session when there is one. */
export const api: AxiosInstance = axios.create({ baseURL: API_HOST, headers: jsonHeaders });

api.interceptors.request.use(async (request) => {
  try {
    const session = await identity.currentSession();
    if (session) request.headers.set('Authorization', `Bearer ${session.accessToken}`);
  } catch {
    // no usable session: the request goes out without a token and the backend decides
  }
  return request;
});

/**
 * A fresh client for one request whose query repeats a list's name for each element
 * (vendorIds=3&vendorIds=7). It never carries a bearer token.
 */
export function apiParamSerializer(params: Record<string, unknown>): AxiosInstance {
  return axios.create({
    baseURL: API_HOST,
    headers: jsonHeaders,
    params,
    paramsSerializer: { indexes: null },
  });
}
