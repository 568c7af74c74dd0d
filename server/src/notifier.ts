/** What the server tells the push service about; a failure here never fails the change. */
export interface InventoryNotifier {
  /** A farm has just saved (confirmed) these products. */
  onInventorySaved(vendorId: number, productIds: number[]): Promise<void> | void;
  /** A farm has just been approved: its owner is told. */
  onFarmApproved?(vendorId: number): Promise<void> | void;
}
