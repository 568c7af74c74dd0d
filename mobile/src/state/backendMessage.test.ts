/*
 * Feeds backendMessage failures of several shapes and expects text only where the reply body is a
 * record with a non-empty message; the other rows, down to a bare string, must give undefined
 * without throwing.
 */
import { backendMessage } from './backendMessage';

describe('backendMessage', () => {
  it.each([
    [
      'a refusal with a reason',
      { response: { status: 400, data: { message: 'city: is required' } } },
      'city: is required',
    ],
    ['a reply that is no JSON record', { response: { status: 502, data: '<html>' } }, undefined],
    ['a reply without a message', { response: { status: 400, data: { data: null } } }, undefined],
    ['no reply at all', new Error('Network Error'), undefined],
    ['no error object', 'refused', undefined],
  ])('%s', (_case, error, message) => {
    expect(backendMessage(error)).toBe(message);
  });
});
