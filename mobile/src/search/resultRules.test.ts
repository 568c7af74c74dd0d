/*
 * Checks the rules that turn search results into freshness levels, map markers and a sort order.
 * Level 1 is the freshest and 4 the stalest, and 4 also stands for nothing found. `farmFreshness`
 * judges one farm for a searched text, and `freshnessOfResults` collects that for a whole reply in
 * a table which the marker and sorting tests then pass on. Many cases share `berryFarm`, so
 * changing its levels or names shifts expected values in several groups of tests.
 */
import type { InventoryGroup, VendorRecord } from '@/state/records';

import {
  farmFreshness,
  findLastUpdatedFromSearchResults,
  findLowestFreshnessIdFromProduct,
  findLowestFreshnessIdFromSearchResults,
  freshnessOfResults,
  getMapMarkerById,
  getMapMarkersFromSearchResults,
  getTreeMarker,
  sortSearchResults,
} from './resultRules';

const item = (id: number, name: string, freshnessId?: number, lastUpdated?: string) => ({
  id,
  name,
  freshnessId,
  lastUpdated,
});

/**
 * Honey (id 4) is the only product at level 1, and "berr" is found in "Strawberry jam" as well as
 * in the berries. The last group has no `products` at all, to cover that shape.
 */
const berryFarm: InventoryGroup[] = [
  { id: 11, name: 'Berries', products: [item(1, 'Blueberries', 3), item(2, 'Raspberries', 4)] },
  { id: 30, name: 'Preserves', products: [item(3, 'Strawberry jam', 2), item(4, 'Honey', 1)] },
  { id: 40, name: 'Empty' },
];

describe('freshness of a farm for a searched text', () => {
  // "berr" finds levels 3, 4 and 2, so 2 wins; "berries" misses "Strawberry jam" and stops at 3.
  // An empty or absent text matches every product, which gives the honey's 1, and "kale" matches
  // none.
  it.each([
    ['berr', 2],
    ['BERR', 2],
    ['berries', 3],
    ['honey', 1],
    ['kale', 4],
    ['', 1],
    [undefined, 1],
  ])('for %j is %i', (text, freshness) => {
    expect(findLowestFreshnessIdFromProduct(text, berryFarm)).toBe(freshness);
  });

  // the backend's rule: the product's own name, its category's or its top category's, trimmed
  const meatFarm: InventoryGroup[] = [
    { id: 21, name: 'Beef', products: [item(5, 'Ground beef', 1)] },
    { id: 22, name: 'Chicken', products: [item(6, 'Whole chicken', 3)] },
  ];
  const grapeFarm: InventoryGroup[] = [
    { id: 31, name: 'Grapes', products: [item(7, 'Concord grapes', 2)] },
    { id: 32, name: 'Apples', products: [item(8, 'Honeycrisp', 4)] },
  ];
  // Keyed by the group's id. The groups of `berryFarm` are not in it, so there only the product
  // and group names can match.
  const topCategoryNames = new Map([
    [21, 'Meat and Poultry'],
    [22, 'Meat and Poultry'],
    [31, 'Fruit'],
    [32, 'Fruit'],
  ]);

  // "meat" is in no product or group name of `meatFarm`, so its 1 can only come through the top
  // category. "Strawberries " stays at 4 even when trimmed, because "Strawberry jam" does not
  // contain it.
  it.each([
    ['Meat and Poultry', meatFarm, 1],
    ['meat', meatFarm, 1],
    ['Fruit', grapeFarm, 2],
    ['Strawberries ', berryFarm, 4],
    ['  jam ', berryFarm, 2],
    ['   ', berryFarm, 1],
  ])('for %j by the top category or trimmed text is %i', (text, farm, freshness) => {
    expect(findLowestFreshnessIdFromProduct(text, farm, topCategoryNames)).toBe(freshness);
  });

  it('is 4 for a farm without products', () => {
    expect(findLowestFreshnessIdFromProduct('', [])).toBe(4);
    expect(findLowestFreshnessIdFromProduct('kale', undefined)).toBe(4);
  });

  // "Old jam" has the latest time but a staler level, and the honey has the best level but no
  // time, so the cases show that the level is compared before the time.
  const stallGroups: InventoryGroup[] = [
    {
      id: 50,
      name: 'Jams',
      products: [
        item(1, 'Plum jam', 2, '2026-12-20T08:00:00.000+0000'),
        item(2, 'Fig jam', 2, '2026-12-22T08:00:00.000+0000'),
        item(3, 'Old jam', 3, '2026-12-23T08:00:00.000+0000'),
      ],
    },
    { id: 51, name: 'Honey', products: [item(4, 'Clover honey', 1)] },
  ];
  it.each([
    ['jam', 2, 'Fig jam'],
    ['plum', 2, 'Plum jam'],
    ['old', 3, 'Old jam'],
    ['', 1, 'Clover honey'],
    ['kale', 4, undefined],
  ])(
    'for %j gives %i by its freshest product %s, the latest updated among equals',
    (text, freshnessId, name) => {
      const found = farmFreshness(text, stallGroups);
      expect(found.freshnessId).toBe(freshnessId);
      expect(found.freshest?.name).toBe(name);
    },
  );

  it('is worked out for every result of a reply, by its record', () => {
    const farms: VendorRecord[] = [
      { vendorId: 1, businessName: 'Stall', vendorInventories: stallGroups },
      { vendorId: 2, businessName: 'Berries', vendorInventories: berryFarm },
      { vendorId: 3, businessName: 'Bare' },
    ];
    // The table is keyed by the record object itself, so a lookup needs the same object, not a
    // copy with the same `vendorId`.
    const table = freshnessOfResults(farms, 'jam');
    expect(farms.map((farm) => table.get(farm)?.freshest?.name)).toEqual([
      'Fig jam',
      'Strawberry jam',
      undefined,
    ]);
    expect(farms.map((farm) => table.get(farm)?.freshnessId)).toEqual([2, 2, 4]);
  });

  // The last group has no products and leaves the level passed in unchanged.
  it.each([
    [4, berryFarm[0], 3],
    [2, berryFarm[0], 2],
    [4, berryFarm[2], 4],
  ])('from %i and a group gives the lower of the two', (soFar, group, lowest) => {
    expect(findLowestFreshnessIdFromSearchResults(soFar, group)).toBe(lowest);
  });
});

describe('markers', () => {
  it.each([1, 2, 3])('freshness %i has its own picture', (id) => {
    expect(getMapMarkerById(id)).not.toBe(getMapMarkerById(4));
  });

  it.each([7, 0, undefined])('freshness %s gets the stalest picture', (id) => {
    expect(getMapMarkerById(id)).toBe(getMapMarkerById(4));
  });

  it('has a tree picture of its own', () => {
    expect(getTreeMarker()).not.toBe(getMapMarkerById(4));
  });

  const vendor = (vendorId: number, address: VendorRecord['address']): VendorRecord => ({
    vendorId,
    businessName: `Farm ${vendorId}`,
    address,
    vendorInventories: berryFarm,
  });

  // A latitude of 0 counts as no position, and one missing coordinate is enough to skip a farm.
  it('skips results whose position is 0 or absent and builds the rest', () => {
    const results = [
      vendor(1, { latitude: 41.7, longitude: -72.8 }),
      vendor(2, { latitude: 0, longitude: -72.8 }),
      vendor(3, { latitude: 41.7 }),
      vendor(4, undefined),
    ];
    // Level 2 comes from "Strawberry jam". The tree flag is true because id 4, the honey, is
    // listed as a tree product, although "berr" does not find it.
    expect(
      getMapMarkersFromSearchResults(results, freshnessOfResults(results, 'berr', undefined, [4])),
    ).toEqual([
      {
        id: 1,
        title: 'Farm 1',
        latitude: 41.7,
        longitude: -72.8,
        latitudeDelta: 0.21,
        longitudeDelta: 0.21,
        freshnessId: 2,
        identifier: 'markerId_1',
        hasChristmasTree: true,
      },
    ]);
  });

  it.each([
    [[4], true],
    [[99], false],
    [[], false],
  ])('a farm has a Christmas tree for the ids %j: %s', (ids, has) => {
    // whatever the searched text finds
    expect(farmFreshness('kale', berryFarm, undefined, new Set(ids)).hasChristmasTree).toBe(has);
  });
});

describe('findLastUpdatedFromSearchResults', () => {
  it('gives the latest time over all groups', () => {
    const groups = [
      { id: 1, name: 'a', products: [item(1, 'x', 1, '2021-03-05T19:07:00.000+0000')] },
      { id: 2, name: 'b', products: [item(2, 'y', 1, '2021-04-01T08:00:00.000+0000')] },
      { id: 3, name: 'c' },
    ];
    expect(findLastUpdatedFromSearchResults(groups)).toBe('2021-04-01T08:00:00.000+0000');
  });

  // A single product without a time makes the whole answer absent, even when another product has
  // one.
  it.each([
    ['an empty inventory', []],
    ['no inventory', undefined],
    [
      'a product without a time',
      [
        {
          id: 1,
          name: 'a',
          products: [item(1, 'x', 1, '2021-03-05T19:07:00.000+0000'), item(2, 'y', 1)],
        },
      ],
    ],
  ])('is absent for %s', (_case, groups) => {
    expect(findLastUpdatedFromSearchResults(groups)).toBeUndefined();
  });
});

describe('sortSearchResults', () => {
  // An empty `freshness` list gives a farm at level 4. `vendorId` is the length of the name and
  // can repeat, so the tests compare names.
  const farm = (businessName: string, freshness: number[], distance?: number): VendorRecord => ({
    vendorId: businessName.length,
    businessName,
    distance,
    vendorInventories: [
      { id: 1, name: 'g', products: freshness.map((id, index) => item(index, 'p', id)) },
    ],
  });

  const names = (list: VendorRecord[]) => list.map(({ businessName }) => businessName);

  // Names compare without regard to case, and equal entries keep their given order, as the two
  // orders of "Alpha" and "alpha" show. For freshness a farm counts by its best product: [2, 1]
  // ties with [1]. Unknown distances go last, and an unknown sort type leaves the list as it was.
  it.each([
    [
      'alpha',
      [farm('beta', []), farm('Alpha', []), farm('alpha', []), farm('Gamma', [])],
      ['Alpha', 'alpha', 'beta', 'Gamma'],
    ],
    ['alpha', [farm('alpha', []), farm('Alpha', [])], ['alpha', 'Alpha']],
    [
      'freshness',
      [farm('none', []), farm('stale', [4, 3]), farm('fresh', [2, 1]), farm('also fresh', [1])],
      ['fresh', 'also fresh', 'stale', 'none'],
    ],
    [
      'distance',
      [
        farm('far', [], 30),
        farm('unknown', []),
        farm('near', [], 2),
        farm('mid', [], 10),
        farm('tie', [], 10),
      ],
      ['near', 'mid', 'tie', 'far', 'unknown'],
    ],
    ['rating', [farm('b', []), farm('a', [])], ['b', 'a']],
  ])('by %s, in place', (sortType, list, expected) => {
    const sorted = sortSearchResults(list, sortType);
    expect(sorted).toBe(list);
    expect(names(list)).toEqual(expected);
  });

  it('sorts by the freshness for the searched product, the freshest of all without one', () => {
    // freshness 2 for "jam" though the honey is at 1
    const preserves = { ...farm('preserves', []), vendorInventories: berryFarm.slice(1) };
    // At level 1 for jam, against 2 for `preserves`. Without the table both farms would be at 1
    // and keep their given order, so the swap below shows that the table is used.
    const jamOnly = {
      ...farm('jam stall', []),
      vendorInventories: [{ id: 30, name: 'Preserves', products: [item(9, 'Plum jam', 1)] }],
    };
    expect(names(sortSearchResults([farm('greens', [2]), preserves], 'freshness'))).toEqual([
      'preserves',
      'greens',
    ]);
    const farms = [preserves, jamOnly];
    expect(names(sortSearchResults(farms, 'freshness', freshnessOfResults(farms, ' Jam')))).toEqual(
      ['jam stall', 'preserves'],
    );
  });
});
