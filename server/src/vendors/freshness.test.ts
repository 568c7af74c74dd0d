/*
 * Pins how a product's age maps to its freshness level by passing ages, bounds and a fixed clock
 * straight to freshnessId, with no app or database involved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { freshnessId } from './freshness.ts';

test('a product is as fresh as the bounds its age exceeds; an age on a bound has not exceeded it', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  const hour = 3_600_000;
  const bounds = [24, 72, 168];
  const cases: [number, number][] = [
    [0, 1],
    [24 * hour, 1],
    [24 * hour + 1, 2],
    [72 * hour, 2],
    [72 * hour + 1, 3],
    [168 * hour, 3],
    [168 * hour + 1, 4],
    [5000 * hour, 4],
  ];
  for (const [age, id] of cases) assert.equal(freshnessId(now - age, now, bounds), id, `${age} ms`);
});

test('past more than three bounds a product is still at the last level, 4', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  const hour = 3_600_000;
  const bounds = [24, 72, 168, 336];
  // 200 hours exceeds 24, 72 and 168, giving 1 + 3 = 4; 400 hours exceeds 336 as well, and the cap
  // brings 5 back to 4.
  assert.equal(freshnessId(now - 200 * hour, now, bounds), 4);
  assert.equal(freshnessId(now - 400 * hour, now, bounds), 4);
});
