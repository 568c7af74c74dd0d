/** @jest-environment node */
import { ZIP_API_KEY } from '@/config';

import { setUpTestBackend } from '@/test/testBackend';
import { getPlaceDataByZip } from './zipLookup';

// Jest lifts this call above the imports, so the factory has to load the helper itself instead of
// using an imported name. The test and the lookup then read the same `ZIP_API_KEY`.
jest.mock('@/config', () =>
  jest
    .requireActual<typeof import('@/test/testBackend')>('@/test/testBackend')
    .configForTestBackend(),
);

const backend = setUpTestBackend();
// The spy keeps expected warnings out of the output and lets a test check that one was logged;
// restoring it after each test stops calls from carrying over.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('getPlaceDataByZip', () => {
  it('asks the ZIP service directly, with the key and the ZIP in the path and no token', async () => {
    // `lat` is in the answer but not in the expected result: only city, state and ZIP are passed
    // on, with `zip_code` renamed.
    backend().answer(() => ({ body: { zip_code: '06001', city: 'Avon', state: 'CT', lat: 0.7 } }));
    await expect(getPlaceDataByZip('06001')).resolves.toEqual({
      city: 'Avon',
      state: 'CT',
      zipCode: '06001',
    });
    const [request] = backend().requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`/zip/rest/${ZIP_API_KEY}/info.json/06001/radians`);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('tells of an unknown ZIP, which the service answers with its error record', async () => {
    backend().answer(() => ({
      status: 404,
      body: { error_code: 404, error_msg: 'Zip not found.' },
    }));
    await expect(getPlaceDataByZip('00000')).resolves.toEqual({ notFound: true });
  });

  it('gives empty city and state for another error record, not calling the ZIP unknown', async () => {
    // Only the 404 record means an unknown ZIP. Here `zipCode` comes back empty too, not as the
    // typed "06001".
    backend().answer(() => ({
      status: 401,
      body: { error_code: 401, error_msg: 'The API key supplied is not valid.' },
    }));
    await expect(getPlaceDataByZip('06001')).resolves.toEqual({ city: '', state: '', zipCode: '' });
  });

  it.each([
    ['a body that is not JSON', { text: '<html>busy</html>' }],
    ['a JSON value that is no record', { text: 'null' }],
  ])('gives an empty record and a log line for %s', async (_case, answer) => {
    // The text `null` parses without error but has no members to read, so it needs handling apart
    // from broken JSON.
    backend().answer(() => answer);
    await expect(getPlaceDataByZip('06001')).resolves.toEqual({});
    expect(console.warn).toHaveBeenCalled();
  });

  it('keeps a typed ZIP inside its path segment', async () => {
    backend().answer(() => ({ body: {} }));
    await getPlaceDataByZip('06/../x?y');
    // Unescaped, the slashes would add path segments and "?" would start a query; encoded as %2F
    // and %3F they stay part of the ZIP.
    expect(backend().requests[0].path).toBe(
      `/zip/rest/${ZIP_API_KEY}/info.json/06%2F..%2Fx%3Fy/radians`,
    );
  });
});

// last in the file: the backend stays closed afterwards
describe('getPlaceDataByZip without a service', () => {
  it('gives an empty record when nothing answers', async () => {
    // With the backend closed the request fails outright, and the lookup must still resolve, not
    // reject.
    await backend().close();
    await expect(getPlaceDataByZip('06001')).resolves.toEqual({});
  });
});
