/*
 * Checks that frozenList freezes only the outer array, in place, and that immer then stores that
 * same array without freezing the records inside.
 */
import { produce } from 'immer';

import { frozenList } from './frozen';

describe('frozenList', () => {
  it('freezes the list itself, and the store then takes it as it is without walking its records', () => {
    const reply = JSON.parse('[{"vendorId":1,"vendorInventories":[{"id":2,"products":[]}]}]') as {
      vendorInventories: object[];
    }[];
    const list = frozenList(reply);
    expect(list).toBe(reply);
    // Reflect.set reports the refused write as false, where a plain assignment in strict mode
    // would throw.
    expect(Reflect.set(list, 0, {})).toBe(false);
    const state = produce({ results: [] as unknown[] }, (draft) => {
      draft.results = list;
    });
    expect(state.results).toBe(reply);
    // a list the store had frozen itself would be frozen to its leaves
    expect(Object.isFrozen(reply[0])).toBe(false);
    expect(Object.isFrozen(reply[0].vendorInventories)).toBe(false);
  });
});
