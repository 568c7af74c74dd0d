import { useMemo, useState } from 'react';

import {
  fetchAllInventory,
  getCategories,
  getSubcategories,
  isInventoryLoading,
} from '@/catalogue/inventorySlice';
import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { constructVendorInventory, getParentCategoryFromId } from '@/state/inventoryGrouping';
import type { InventoryGroup } from '@/state/records';

import { FarmInventoryView } from './FarmInventoryView';

/**
 * An undefined list is treated like an empty one.
 */
export interface FarmInventoryProps {
  vendorInventories: readonly InventoryGroup[] | undefined;
}

/**
 * A farm's products under the catalogue's top categories, recently updated ones only until the
 * shopper asks for all. Groups the catalogue does not know (it may not have loaded) are left
 * out, and the view says so with a retry instead of calling the farm stale; the others still show.
 */
export function FarmInventory({ vendorInventories }: FarmInventoryProps) {
  const dispatch = useAppDispatch();
  const [showAll, setShowAll] = useState(false);
  const categories = useAppSelector(getCategories);
  const subcategories = useAppSelector(getSubcategories);
  const catalogueLoading = useAppSelector(isInventoryLoading);
  const catalogueMissing = useMemo(
    () =>
      (vendorInventories ?? []).some(
        (group) =>
          (group.products ?? []).length > 0 &&
          getParentCategoryFromId(categories, subcategories, group.id) === undefined,
      ),
    [categories, subcategories, vendorInventories],
  );
  const groups = useMemo(
    () => [
      ...constructVendorInventory(
        categories,
        subcategories,
        vendorInventories ?? [],
        showAll,
      ).values(),
    ],
    [categories, subcategories, vendorInventories, showAll],
  );

  return (
    <FarmInventoryView
      groups={groups}
      catalogueMissing={catalogueMissing}
      catalogueLoading={catalogueLoading}
      onRetryCatalogue={() => {
        dispatch(fetchAllInventory()).catch(noticeOnFailure('Could not load the catalogue'));
      }}
      showAll={showAll}
      onShowAll={() => setShowAll((all) => !all)}
    />
  );
}
