import { useMemo, useState } from 'react';

import type { ProductSuggestion } from '@/catalogue/inventorySlice';

import type { PlaceSuggestion } from '../searchSlice';

/** Which of the two suggestion lists is open under the search bar. */
type OpenList = 'none' | 'place' | 'product';

export interface SuggestionListsInput {
  isProduct: boolean;
  /** the product text typed in the search bar */
  product: string;
  /** every product name the catalogue suggests */
  productItems: readonly ProductSuggestion[];
  /** the address text typed in the search bar */
  address: string;
  placeSuggestions: readonly PlaceSuggestion[];
}

/** Typed text needs more than this many letters before a list of suggestions opens. */
const LEAST_TYPED = 2;

/** The product names that contain the typed text; none once the text is a whole name. */
export function productMatches(
  product: string,
  productItems: readonly ProductSuggestion[],
): ProductSuggestion[] {
  if (product.length <= LEAST_TYPED) return [];
  const text = product.toLowerCase();
  const matches = productItems.filter((item) => item.name.toLowerCase().includes(text));
  return matches.some((item) => item.name.toLowerCase() === text) ? [] : matches;
}

/**
 * The suggestion lists under the search bar. The list whose text changed last opens (place
 * suggestions open once more than two letters are typed and some have arrived); a search or a
 * choice closes both.
 */
export function useSuggestionLists({
  isProduct,
  product,
  productItems,
  address,
  placeSuggestions,
}: SuggestionListsInput) {
  const productSuggestions = useMemo(
    () => productMatches(product, productItems),
    [product, productItems],
  );
  const placeReady = placeSuggestions.length > 0 && address.length > LEAST_TYPED;

  const [open, setOpen] = useState<OpenList>('none');
  // the texts the open list was last decided from
  const [seen, setSeen] = useState({ product, address, placeSuggestions });
  if (
    seen.product !== product ||
    seen.address !== address ||
    seen.placeSuggestions !== placeSuggestions
  ) {
    setSeen({ product, address, placeSuggestions });
    let next = open;
    if (seen.product !== product) next = 'product';
    if (seen.address !== address || seen.placeSuggestions !== placeSuggestions) {
      if (placeReady) next = 'place';
      else if (next === 'place') next = 'none';
    }
    setOpen(next);
  }

  const productShown = open === 'product' && isProduct && productSuggestions.length > 0;
  const placeShown = open === 'place' && placeReady;
  return {
    productSuggestions,
    productShown,
    placeShown,
    placeItems: placeSuggestions,
    close: () => setOpen('none'),
  };
}
