import { useEffect, useEffectEvent, useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getVendorId } from '@/accounts/userSlice';
import { SUPPORT_EMAIL } from '@/config';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { openAddress } from '@/platform/linking';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Button } from '@/ui/Button';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { NoticeBox } from '@/ui/NoticeBox';
import { palette } from '@/ui/palette';

import { CategoryTree } from '../CategoryTree/CategoryTree';
import { CountButton } from '../CategoryTree/CountButton';
import {
  fetchAllInventory,
  fetchProductsByVendor,
  getAllInventory,
  getVendorProductIds,
  isInventoryLoading,
} from '../inventorySlice';
import {
  initialSelection,
  inventorySelectionReducer,
  resetSelectedProduct,
  setInitialProductIds,
} from '../selectionModel';

export const MISSING_ITEMS_MAIL = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('Missing Items in Inventory')}`;

/** The vendor ticks every catalogue product the farm has now, then previews the list. */
export function ManageInventory() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const catalogue = useAppSelector(getAllInventory);
  const vendorProductIds = useAppSelector(getVendorProductIds);
  const loading = useAppSelector(isInventoryLoading);
  const vendorId = useAppSelector(getVendorId);
  const [selection, select] = useReducer(inventorySelectionReducer, initialSelection);
  const count = selection.selectedIds.length;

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
    <View style={styles.screen}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Unable to find an item you have? Tap here, and tell us what we are missing."
          onPress={() => void openAddress(MISSING_ITEMS_MAIL)}
        >
          <NoticeBox
            type="email"
            text="Unable to find an item you have? Tap here, and tell us what we are missing."
          />
        </Pressable>
        <View style={styles.row}>
          <View style={styles.half}>
            <Button buttonText="Clear" buttonAction={() => select(resetSelectedProduct())} />
          </View>
          <View style={styles.half}>
            <Button
              buttonText="Re-select Last"
              buttonAction={() => {
                if (vendorProductIds.length > 0) select(setInitialProductIds(vendorProductIds));
              }}
            />
          </View>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.tree}>
        {loading && catalogue.length === 0 ? (
          <LoadingIndicator size="large" classes={styles.loading} />
        ) : (
          <CategoryTree
            catalogue={catalogue}
            selectedIds={selection.selectedIds}
            dispatch={select}
            isManageInventory
          />
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <CountButton
          buttonText="Preview"
          altText={String(count)}
          disabled={count === 0 || loading}
          buttonAction={() =>
            navigation.navigate('InventoryPreview', {
              selectedIds: JSON.stringify(selection.selectedIds),
            })
          }
        />
        {/* on the Inventory tab, where this screen comes first, back leads to the tab shown before */}
        <Button buttonText="Cancel" buttonAction={() => navigation.goBack()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  top: { padding: 12, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  tree: { paddingHorizontal: 12, paddingBottom: 24 },
  loading: { paddingVertical: 40, alignItems: 'center' },
  bottom: { padding: 12, gap: 8, borderTopWidth: 1, borderTopColor: palette.lightGrey },
});
