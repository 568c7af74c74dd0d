import { useEffect, useEffectEvent } from 'react';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { SubcategoryRef } from '@/state/inventoryGrouping';
import type { CatalogueProduct } from '@/state/records';

import {
  fetchAllInventory,
  getAllInventory,
  getProducts,
  getSubcategories,
  isInventoryLoading,
} from '../inventorySlice';
import { BrowseView } from './BrowseView';

/**
 * What the search looks for: the product's name for one product, else the name of the
 * subcategory of the first chosen product.
 */
export function browseText(
  selectedIds: number[],
  products: CatalogueProduct[],
  subcategories: SubcategoryRef[],
): string {
  // The first id is enough to find the subcategory, since several ids stand for one whole
  // subcategory here. With the three products of Squash chosen, the first one's categoryId leads
  // to "Squash". No selection, or an id missing from products, gives an empty text.
  const first = products.find(({ id }) => id === selectedIds[0]);
  if (!first) return '';
  if (selectedIds.length === 1) return first.name;
  return subcategories.find(({ id }) => id === first.categoryId)?.name ?? '';
}

/** The catalogue to browse: reads it from the store, and searches for the chosen products. */
export function Browse() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const catalogue = useAppSelector(getAllInventory);
  const products = useAppSelector(getProducts);
  const subcategories = useAppSelector(getSubcategories);
  const loading = useAppSelector(isInventoryLoading);

  // the app's start requests the catalogue; only a missing one is asked for again, when the
  // screen first shows
  const fetchMissingCatalogue = useEffectEvent(() => {
    if (catalogue.length === 0) dispatch(fetchAllInventory()).catch(() => undefined);
  });
  useEffect(() => fetchMissingCatalogue(), []);

  return (
    <BrowseView
      catalogue={catalogue}
      loading={loading}
      onBrowse={(selectedIds) =>
        navigation.navigate('Search', {
          browseProducts: browseText(selectedIds, products, subcategories),
        })
      }
    />
  );
}
