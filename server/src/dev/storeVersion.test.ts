/*
 * Runs `isNewerVersion` over a table of version pairs, one test per row, covering numeric order
 * (10 after 9), equal versions and versions with unequal numbers of parts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isNewerVersion } from './storeVersion.ts';

describe('store version stand-in', () => {
  const cases: [string, string, boolean][] = [
    ['9.0.0', '1.0.0', true],
    ['1.10.0', '1.9.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.1', false],
  ];
  for (const [candidate, installed, newer] of cases) {
    it(`${candidate} is ${newer ? '' : 'not '}newer than ${installed}`, () => {
      assert.equal(isNewerVersion(candidate, installed), newer);
    });
  }
});
