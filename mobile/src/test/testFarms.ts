/*
 * Builds one vendor record for tests from an id, a name and partial products, deriving distance,
 * street and latitude from the id so that farms with different ids differ predictably.
 */
import type { InventoryProduct, VendorRecord } from '@/state/records';

/** A search result near Hartford whose products all sit in one "Berries" group. */
export function farmResult(
  vendorId: number,
  businessName: string,
  products: Partial<InventoryProduct>[],
  more: Partial<VendorRecord> = {},
): VendorRecord {
  // Id 3 gives distance 3, "3 Main St" and latitude 41.73; `more` is spread last and replaces
  // whole fields.
  return {
    vendorId,
    businessName,
    phoneNumber: '8605550100',
    distance: vendorId,
    address: {
      address: `${vendorId} Main St`,
      city: 'Hartford',
      state: 'CT',
      zipCode: '06103',
      latitude: 41.7 + vendorId / 100,
      longitude: -72.6,
    },
    vendorInventories: [
      {
        id: 1,
        name: 'Berries',
        products: products.map((product, index) => ({
          id: 100 + index,
          name: 'Strawberries',
          freshnessId: 1,
          lastUpdated: '2026-12-23T06:00:00.000+0000',
          ...product,
        })),
      },
    ],
    growingTechniqueIds: [1],
    ...more,
  };
}
