import { useEffect, useEffectEvent } from 'react';

import { getVendorId } from '@/accounts/userSlice';
import { SUPPORT_EMAIL } from '@/config';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { openAddress } from '@/platform/linking';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

import {
  fetchAllInventory,
  fetchProductsByVendor,
  getAllInventory,
  getVendorProductIds,
  isInventoryLoading,
} from '../inventorySlice';
import { ManageInventoryView } from './ManageInventoryView';

/**
 * encodeURIComponent turns each space of the subject into %20, since a raw space is not allowed in
 * a mailto address.
 */
export const MISSING_ITEMS_MAIL = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('Missing Items in Inventory')}`;

/**
 * The vendor ticks every catalogue product the farm has now, then previews the list: loads the
 * catalogue and the farm's products, and hands the view plain props.
 */
export function ManageInventory() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const catalogue = useAppSelector(getAllInventory);
  const vendorProductIds = useAppSelector(getVendorProductIds);
  const loading = useAppSelector(isInventoryLoading);
  const vendorId = useAppSelector(getVendorId);

  // a missing catalogue is asked for when the screen first shows
  const fetchMissingCatalogue = useEffectEvent(() => {
    if (catalogue.length === 0) dispatch(fetchAllInventory()).catch(() => undefined);
  });
  useEffect(() => fetchMissingCatalogue(), []);

  useEffect(() => {
    // the account record may still be loading: the farm's products follow its id
    if (vendorId !== '') dispatch(fetchProductsByVendor(vendorId)).catch(() => undefined);
  }, [vendorId, dispatch]);

  return (
    <ManageInventoryView
      catalogue={catalogue}
      vendorProductIds={vendorProductIds}
      loading={loading}
      onMissingItems={() => void openAddress(MISSING_ITEMS_MAIL)}
      onPreview={(selectedIds) =>
        navigation.navigate('InventoryPreview', { selectedIds: JSON.stringify(selectedIds) })
      }
      // on the Inventory tab, where this screen comes first, back leads to the tab shown before
      onCancel={() => navigation.goBack()}
    />
  );
}
