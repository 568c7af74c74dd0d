/*
 * These tests check that the production setting picks the right identity set and that both sets
 * are well formed. The sets are built when the config module loads, so the values checked include
 * any environment overrides present at that moment.
 */
import { IDENTITY_CONFIGURATIONS, selectIdentityConfiguration } from './config';

describe('identity configuration', () => {
  it.each([
    ['true', 'production'],
    ['TRUE', 'development'],
    ['1', 'development'],
    ['', 'development'],
    [undefined, 'development'],
  ] as const)('IS_PRODUCTION %p selects the %s pool', (setting, expected) => {
    // An identity check: the function must return the shared set itself, not a copy.
    expect(selectIdentityConfiguration(setting)).toBe(IDENTITY_CONFIGURATIONS[expected]);
  });

  it('keeps the same region and Facebook app id in both sets, with their own pool and client', () => {
    const { development, production } = IDENTITY_CONFIGURATIONS;
    expect(production.region).toBe(development.region);
    expect(production.facebookAppId).toBe(development.facebookAppId);
    expect(production.userPoolId).not.toBe(development.userPoolId);
    for (const set of [development, production]) {
      expect(set.userPoolId).toMatch(new RegExp(`^${set.region}_[A-Za-z0-9]{9}$`));
      expect(set.userPoolWebClientId).toMatch(/^[a-z0-9]{26}$/);
      expect(set.facebookAppId).toMatch(/^\d{16}$/);
    }
  });
});
