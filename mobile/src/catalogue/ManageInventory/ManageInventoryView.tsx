/*
 * Lets a farmer build a selection of catalogue products and hands it on for preview. The selection
 * lives in a reducer local to this view: the tree, "Clear" and "Re-select Last" all change it by
 * dispatching, and the count on the "Preview" button is read from it. Loading, navigation and mail
 * are left to the parent through props, so nothing ticked here reaches the parent until "Preview"
 * is pressed.
 */
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CatalogueCategory } from '@/state/records';
import { Button } from '@/ui/Button';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { NoticeBox } from '@/ui/NoticeBox';
import { palette } from '@/ui/palette';

import { CategoryTree } from '../CategoryTree/CategoryTree';
import { CountButton } from '../CategoryTree/CountButton';
import {
  initialSelection,
  inventorySelectionReducer,
  resetSelectedProduct,
  setInitialProductIds,
} from '../selectionModel';

export interface ManageInventoryViewProps {
  /**
   * May be empty while it loads; the loading indicator then takes the tree's place.
   */
  catalogue: CatalogueCategory[];
  /** the farm's products as last saved, for "Re-select Last" */
  vendorProductIds: number[];
  /**
   * Disables "Preview" even when products are ticked. A catalogue already held stays visible and
   * can be ticked meanwhile.
   */
  loading: boolean;
  onMissingItems: () => void;
  /** "Preview" was pressed with these products ticked */
  onPreview: (selectedIds: number[]) => void;
  onCancel: () => void;
}

/** The catalogue's tree to tick the farm's products in, and the preview of the ticked ones. */
export function ManageInventoryView({
  catalogue,
  vendorProductIds,
  loading,
  onMissingItems,
  onPreview,
  onCancel,
}: ManageInventoryViewProps) {
  // The farm's products do not seed the selection: it starts from initialSelection, and it lasts
  // as long as this view stays mounted, also while the preview lies over it.
  const [selection, select] = useReducer(inventorySelectionReducer, initialSelection);
  const count = selection.selectedIds.length;
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Unable to find an item you have? Tap here, and tell us what we are missing."
          onPress={onMissingItems}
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
                // Sets the selection to the farm's products, dropping other ticks. An empty list,
                // as before the products have loaded, is skipped so that the press does not wipe
                // what was ticked by hand.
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
          buttonAction={() => onPreview(selection.selectedIds)}
        />
        <Button buttonText="Cancel" buttonAction={onCancel} />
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
