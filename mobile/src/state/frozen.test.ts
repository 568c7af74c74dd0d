import { produce } from 'immer';

import { deepFrozen } from './frozen';

describe('deepFrozen', () => {
  it('freezes a parsed reply to its leaves, in place, and the store keeps it as it is', () => {
    const reply = JSON.parse(
      '[{"vendorId":1,"address":{"latitude":41.7},"vendorInventories":[{"id":2,"products":[{"id":3,"name":"Kale"}]}]}]',
    ) as { vendorInventories: { products: { name: string }[] }[] }[];
    const frozen = deepFrozen(reply);
    expect(frozen).toBe(reply);
    const product = reply[0].vendorInventories[0].products[0];
    expect([reply, reply[0], reply[0].vendorInventories, product].every(Object.isFrozen)).toBe(
      true,
    );
    expect(Reflect.set(product, 'name', 'Chard')).toBe(false);
    expect(product.name).toBe('Kale');
    const state = produce({ results: [] as unknown[] }, (draft) => {
      draft.results = frozen;
    });
    expect(state.results).toBe(reply);
  });

  it.each([null, 3, 'text', undefined])('hands back %j as it is', (value) => {
    expect(deepFrozen(value)).toBe(value);
  });
});
