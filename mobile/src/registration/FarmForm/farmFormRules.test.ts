import { farmBody, NEW_FARM, withWebScheme } from './farmFormRules';

describe('withWebScheme', () => {
  it.each([
    ['joesacres.com', 'https://joesacres.com'],
    ['shop.joesacres.com/order', 'https://shop.joesacres.com/order'],
    ['www.joesacres.com', 'https://www.joesacres.com'],
    ['  Joes-Acres.FARM/shop?day=1 ', 'https://Joes-Acres.FARM/shop?day=1'],
    ['joesacres.co.uk:8080/order', 'https://joesacres.co.uk:8080/order'],
    // already with a scheme, or not a host name with a known top-level domain: as typed
    ['https://joesacres.com', 'https://joesacres.com'],
    ['http://joesacres.com', 'http://joesacres.com'],
    ['ftp://joesacres.com', 'ftp://joesacres.com'],
    ['joesacres', 'joesacres'],
    ['joesacres.notadomain', 'joesacres.notadomain'],
    ['Joe at joesacres.com', 'Joe at joesacres.com'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['joe@joesacres.com', 'joe@joesacres.com'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(withWebScheme(typed)).toBe(sent);
  });
});

describe('farmBody', () => {
  it('sends the online ordering address and the website with their scheme', () => {
    const body = farmBody(NEW_FARM.fields, {
      state: 'CT',
      paymentAccepted: {},
      growingTechniqueIds: [1],
      waysToSell: { atTheStand: null, orderOnline: 'shop.joesacres.com/order' },
      socialMedia: { website: 'joesacres.com', twitter: '@joe' },
    });
    expect(body.waysToSell).toEqual({
      atTheStand: null,
      orderOnline: 'https://shop.joesacres.com/order',
    });
    expect(body.socialMedia).toEqual({ website: 'https://joesacres.com', twitter: '@joe' });
  });
});
