/*
 * Checks the sorting of farms into rows and the wording of their dates. Fixed offsets are passed
 * for the wording, so the expected texts hold on a device in any time zone.
 */
import { favoriteRows, updatedText } from './favoriteRows';

describe('favoriteRows', () => {
  const farm = (vendorId: number, ...times: string[]) => ({
    vendorId,
    businessName: `Farm ${vendorId}`,
    vendorInventories: [
      {
        id: 1,
        name: 'Fruit',
        products: times.map((lastUpdated, id) => ({ id, name: 'A', lastUpdated })),
      },
    ],
  });

  // Farm 3 leads through the later of its two updates. Farms 2 and 4 tie and stay in input order,
  // as do farm 1, which has an inventory without products, and farm 5, which has none.
  it('orders by the latest update, newest first; equal dates keep their order; undated last', () => {
    const rows = favoriteRows([
      farm(1),
      farm(2, '2021-01-01T00:00:00.000+0000'),
      farm(3, '2020-12-31T23:59:59.000+0000', '2021-02-01T00:00:00.000+0000'),
      farm(4, '2021-01-01T00:00:00.000+0000'),
      { vendorId: 5, businessName: 'No inventory' },
    ]);
    expect(rows.map((row) => [row.key, row.date])).toEqual([
      ['3', '2021-02-01T00:00:00.000+0000'],
      ['2', '2021-01-01T00:00:00.000+0000'],
      ['4', '2021-01-01T00:00:00.000+0000'],
      ['1', undefined],
      ['5', undefined],
    ]);
  });
});

describe('updatedText', () => {
  // 19:07 less 300 minutes is 14:07, written 02:07 PM. Five past midnight reads 12:05, not 00:05,
  // and 20:00 plus nine hours crosses into the next year.
  it.each([
    [-300, '2021-03-05T19:07:00.000+0000', 'Updated: Mar 05, 2021 02:07 PM'],
    [0, '2021-03-05T00:05:00.000+0000', 'Updated: Mar 05, 2021 12:05 AM'],
    [540, '2021-12-31T20:00:00.000+0000', 'Updated: Jan 01, 2022 05:00 AM'],
  ])('at %s minutes from UTC writes %s as "%s"', (offset, date, text) => {
    expect(updatedText(date, offset)).toBe(text);
  });

  it("uses the device's own offset by default", () => {
    const date = '2021-03-05T19:07:00.000+0000';
    // `getTimezoneOffset` counts the other way round: five hours behind UTC gives 300, hence the
    // minus sign. It is asked for the tested date, as daylight saving can change the offset.
    const offset = -new Date('2021-03-05T19:07:00Z').getTimezoneOffset();
    expect(updatedText(date)).toBe(updatedText(date, offset));
  });

  it('says "No products" without a date', () => {
    expect(updatedText(undefined)).toBe('No products');
  });
});
