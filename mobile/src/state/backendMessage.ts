/**
 * The reason the backend gave when it refused a request: the `message` of its JSON reply
 * (`{"message": "zipCode: We could not find this ZIP code. Check it and the city."}`). Absent when
 * the request got no such reply (no connection, a reply that is not JSON). The backend client's
 * failures carry the reply as `response`, with its status and parsed body as `data`.
 */
export function backendMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const body = (error as { response?: { data?: unknown } }).response?.data;
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
