import { useEffect, useEffectEvent, useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { SubcategoryRef } from '@/state/inventoryGrouping';
import type { CatalogueProduct } from '@/state/records';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { NoticeBox } from '@/ui/NoticeBox';
import { palette } from '@/ui/palette';

import { CategoryTree } from '../CategoryTree/CategoryTree';
import { CountButton } from '../CategoryTree/CountButton';
import {
  fetchAllInventory,
  getAllInventory,
  getProducts,
  getSubcategories,
  isInventoryLoading,
} from '../inventorySlice';
import { browseSelectionReducer, initialSelection } from '../selectionModel';

/**
 * What the search looks for: the product's name for one product, else the name of the
 * subcategory of the first chosen product.
 */
export function browseText(
  selectedIds: number[],
  products: CatalogueProduct[],
  subcategories: SubcategoryRef[],
): string {
  const first = products.find(({ id }) => id === selectedIds[0]);
  if (!first) return '';
  if (selectedIds.length === 1) return first.name;
  return subcategories.find(({ id }) => id === first.categoryId)?.name ?? '';
}

export function Browse() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const catalogue = useAppSelector(getAllInventory);
  const products = useAppSelector(getProducts);
  const subcategories = useAppSelector(getSubcategories);
  const loading = useAppSelector(isInventoryLoading);
  const [selection, select] = useReducer(browseSelectionReducer, initialSelection);
  const count = selection.selectedIds.length;

  // the app's start requests the catalogue; only a missing one is asked for again, when the
  // screen first shows
  const fetchMissingCatalogue = useEffectEvent(() => {
    if (catalogue.length === 0) dispatch(fetchAllInventory()).catch(() => undefined);
  });
  useEffect(() => fetchMissingCatalogue(), []);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <NoticeBox
          type="info"
          text="Expand categories to select a single item or an entire subcategory. Click Browse to begin your search."
        />
        {loading ? (
          <LoadingIndicator size="large" classes={styles.loading} />
        ) : (
          <CategoryTree
            catalogue={catalogue}
            selectedIds={selection.selectedIds}
            dispatch={select}
          />
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <CountButton
          buttonText="Browse"
          altText={count > 0 ? String(count) : ''}
          disabled={count === 0}
          buttonAction={() =>
            navigation.navigate('Search', {
              browseProducts: browseText(selection.selectedIds, products, subcategories),
            })
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 12, paddingBottom: 24 },
  loading: { paddingVertical: 40, alignItems: 'center' },
  bottom: { padding: 12, borderTopWidth: 1, borderTopColor: palette.lightGrey },
});
