import { ALL_YEAR, farmBody, NEW_FARM, startFromFarm, withWebScheme } from './farmFormRules';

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
      calendar: ALL_YEAR,
    });
    expect(body.waysToSell).toEqual({
      atTheStand: null,
      orderOnline: 'https://shop.joesacres.com/order',
    });
    // Only website goes through the scheme rule; the other members are copied.
    expect(body.socialMedia).toEqual({ website: 'https://joesacres.com', twitter: '@joe' });
    expect(body).toMatchObject({ seasonStart: null, seasonEnd: null, hoursExceptions: [] });
  });

  it('starts an update from the farm: a record made before seasons reads as all year', () => {
    // toEqual tells null from undefined, so the absent season members must really have been filled
    // with null.
    expect(startFromFarm({ vendorId: 1, businessName: 'Old Farm' }).calendar).toEqual(ALL_YEAR);
    const holidays = {
      startDate: '2030-12-24',
      endDate: '2031-01-02',
      kind: 'closed' as const,
      startTime: null,
      endTime: null,
      note: 'Holidays',
    };
    const start = startFromFarm({
      vendorId: 1,
      businessName: 'Tree Farm',
      seasonStart: '11-15',
      seasonEnd: '12-24',
      hoursExceptions: [holidays],
    });
    expect(start.calendar).toEqual({
      seasonStart: '11-15',
      seasonEnd: '12-24',
      hoursExceptions: [holidays],
    });
  });
});
