/*
 * Checks how environment settings become a configuration or are refused with a `ConfigError`. Most
 * cases hand `loadConfig` a small object in place of the process environment, so the machine's own
 * variables play no part; one test builds the app instead and asks its routes. Refusals are
 * matched by message text as well as class, so rewording a message in config.ts can fail a test
 * here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ConfigError, loadConfig } from './config.ts';
import { build } from './test/helper.ts';

test('TRUST_PROXY takes a number of proxies or their addresses, never every proxy', () => {
  // Digits come back as a number, except 0, which means false. A list comes back as the very text
  // given, inner space included, because its parts are trimmed only for checking.
  const cases: [string, number | string | false][] = [
    ['1', 1],
    ['2', 2],
    ['0', false],
    ['false', false],
    ['10.0.0.1', '10.0.0.1'],
    ['10.0.0.1,10.0.0.0/8, 2001:db8::/32', '10.0.0.1,10.0.0.0/8, 2001:db8::/32'],
    ['loopback', 'loopback'],
  ];
  for (const [text, value] of cases) {
    assert.equal(loadConfig({ TRUST_PROXY: text }).trustProxy, value, text);
  }
  assert.equal(loadConfig({}).trustProxy, false);
  for (const [text, reason] of [
    ['true', /TRUST_PROXY: true would let every client choose the address/],
    [
      'balancer.example',
      /TRUST_PROXY: balancer.example is neither a number of proxies nor an address/,
    ],
    ['10.0.0.1,,10.0.0.2', /TRUST_PROXY: \(empty\) is neither/],
  ] as const) {
    assert.throws(
      () => loadConfig({ TRUST_PROXY: text }),
      (error: unknown) => error instanceof ConfigError && reason.test(error.message),
      text,
    );
  }
});

test('settings have working defaults and are checked at start', () => {
  const config = loadConfig({});
  assert.equal(config.port, 8080);
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.localMode, true);
  assert.equal(config.searchMaxFarms, 500);
  assert.equal(config.identity.poolId, 'us-east-1_Verdanza1');
  assert.equal(config.identity.clientId.length, 26);
  assert.equal(config.identity.issuer, 'http://localhost:8080/identity/us-east-1_Verdanza1');

  // SMTP_URL is given because production does not load without it. With LOCAL_MODE unset, NODE_ENV
  // alone turns local mode off, and the demo data and the local issuer go with it.
  const production = loadConfig({ NODE_ENV: 'production', SMTP_URL: 'smtp://mail.example:587' });
  assert.equal(production.localMode, false);
  assert.equal(production.mail.smtpUrl, 'smtp://mail.example:587');
  assert.equal(production.seedDemo, false);
  assert.equal(
    production.identity.jwksUrl,
    'https://cognito-idp.us-east-1.amazonaws.com/us-east-1_Verdanza1/.well-known/jwks.json',
  );

  // The case with both NODE_ENV and LOCAL_MODE is refused for that pair, which is checked before
  // the missing SMTP_URL.
  for (const env of [
    { PORT: 'eighty' },
    { SEARCH_MAX_FARMS: '0' },
    { LOCAL_MODE: 'perhaps' },
    { NODE_ENV: 'production', LOCAL_MODE: 'true' },
    // production mails the farm review's outcome: it does not start without an SMTP server
    { NODE_ENV: 'production' },
    { SMTP_URL: 'http://mail.example' },
    { REDIS_URL: '127.0.0.1:6379' },
  ]) {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && /Invalid settings/.test(error.message),
      JSON.stringify(env),
    );
  }
  // The loop matches only the heading the messages share; this one checks that the setting at
  // fault is named.
  assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /SMTP_URL: is required/);
});

test('outside local mode the stand-ins and /dev are off', async (t) => {
  const app = await build(t, { env: { LOCAL_MODE: 'false' } });
  for (const url of ['/dev/mail', '/identity/us-east-1_Verdanza1/.well-known/jwks.json']) {
    assert.equal((await app.inject(url)).statusCode, 404, url);
  }
  assert.equal(
    (await app.inject({ method: 'POST', url: '/identity', payload: {} })).statusCode,
    404,
  );
  // An ordinary route still answers, so the 404s above come from the mode and not from an app that
  // serves nothing.
  assert.equal((await app.inject('/api/configuration')).statusCode, 200);
});

test('local mode serves this machine only, unless told so in words', () => {
  // The issuer case keeps the default loopback HOST and is refused for its URL's host alone; "yes"
  // fails because the consent must match word for word.
  const refused = [
    { HOST: '0.0.0.0' },
    { HOST: '192.168.1.20' },
    { HOST: '::' },
    { IDENTITY_ISSUER: 'https://farms.example/identity/us-east-1_Verdanza1' },
    { HOST: '0.0.0.0', LOCAL_MODE_PUBLIC: 'yes' },
  ];
  for (const env of refused) {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && /this machine only/.test(error.message),
      JSON.stringify(env),
    );
  }
  // The last case passes without consent because production switches local mode off, and the
  // loopback check runs only in local mode.
  const allowed = [
    { HOST: '127.0.0.1' },
    { HOST: '127.0.0.2' },
    { HOST: '::1' },
    { HOST: 'localhost', IDENTITY_ISSUER: 'http://127.0.0.1:8081/identity/us-east-1_Verdanza1' },
    { HOST: '0.0.0.0', LOCAL_MODE_PUBLIC: 'yes-i-understand' },
    { HOST: '0.0.0.0', NODE_ENV: 'production', SMTP_URL: 'smtp://mail.example:587' },
  ];
  for (const env of allowed) assert.doesNotThrow(() => loadConfig(env), JSON.stringify(env));
});
