/*
 * Checks the e-mail rule directly on short examples, then through the two places that take an
 * address from a client: the profile change and the identity sign-up. The long inputs also guard
 * running time, since a slow check would hold up the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bearer, build, signIn } from '../test/helper.ts';
import { isEmailAddress } from './email.ts';

test('e-mail addresses: the usual forms pass, the rest are refused', () => {
  // The last row is 245 + 12 = 257 characters of otherwise ordinary text, so it is refused for its
  // length.
  const cases: [string, boolean][] = [
    ['ada@example.com', true],
    ['ada.hill+farm@mail.example.co', true],
    ['a@b.co', true],
    ['ada@example', false],
    ['ada..hill@example.com', false],
    ['.ada@example.com', false],
    ['ada hill@example.com', false],
    ['joe@[192.168.0.1]', false],
    [`${'a'.repeat(245)}@example.com`, false],
  ];
  for (const [text, valid] of cases) assert.equal(isEmailAddress(text), valid, text);
});

// These inputs made the former pattern backtrack for hours; each answer must come back.
const HOSTILE = [
  'a.'.repeat(40),
  `${'a.'.repeat(40)}@`,
  `x@${'a-'.repeat(5000)}`,
  'a.'.repeat(5000),
];

test('hostile addresses are refused at once by the profile and the identity stand-in', async (t) => {
  const app = await build(t);
  const token = await signIn(app, 'grower');
  const me = await app.inject({ url: '/api/users/me', headers: bearer(token) });
  // The profile is changed under the user's own id, which is read from the server and not assumed.
  const userId = (me.json() as { data: { userInfo: { userId: number } } }).data.userInfo.userId;
  for (const text of HOSTILE) {
    const patch = await app.inject({
      method: 'PATCH',
      url: `/api/users/${userId}`,
      headers: bearer(token),
      payload: { eMailAddress: text },
    });
    // Only the first 20 characters label a failure, as the longest inputs run to about 10,000.
    assert.equal(patch.statusCode, 400, text.slice(0, 20));
    const signUp = await app.inject({
      method: 'POST',
      url: '/identity',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.SignUp',
      },
      payload: {
        ClientId: app.config.identity.clientId,
        Username: 'newcomer',
        Password: 'secret-password',
        UserAttributes: [{ Name: 'email', Value: text }],
      },
    });
    // The other sign-up fields are filled in, which leaves the address as the value to refuse.
    assert.equal(signUp.statusCode, 400);
    assert.equal((signUp.json() as { __type: string }).__type, 'InvalidParameterException');
  }
});
