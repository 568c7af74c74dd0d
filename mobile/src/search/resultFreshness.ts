import { createSelector } from '@reduxjs/toolkit';

import { getSubcategories } from '@/catalogue/inventorySlice';
import { getChristmasTreeProductIds } from '@/state/configurationsSlice';
import { useAppSelector } from '@/state/hooks';

import { freshnessOfResults, type ResultsFreshness, type TopCategoryNames } from './resultRules';
import { getResultsSearch, getSearchResults, type StateWithSearch } from './searchSlice';

/** The top category's name of each subcategory of the catalogue, by the subcategory's id. */
export const getTopCategoryNames = createSelector(
  [getSubcategories],
  (subcategories): TopCategoryNames =>
    new Map(subcategories.map((entry) => [entry.id, entry.parentName])),
);

/**
 * What the freshness of the shown results is judged by: the product of the search that
 * produced them (not the text typed since, nor a search still under way) and the catalogue's
 * top categories, as the backend matched them.
 */
export function useResultsFreshnessRule() {
  const product = useAppSelector(getResultsSearch).product;
  const topCategoryNames = useAppSelector(getTopCategoryNames);
  return { product, topCategoryNames };
}

const getResultsProduct = (state: StateWithSearch) => getResultsSearch(state).product;

/**
 * Every result's freshness for the product of the search that produced them, and whether it
 * offers a Christmas tree, worked out once for each reply (and again only when the catalogue's
 * categories or the configuration's tree products change).
 */
export const getResultsFreshness = createSelector(
  [getSearchResults, getResultsProduct, getTopCategoryNames, getChristmasTreeProductIds],
  (results, product, topCategoryNames, treeIds): ResultsFreshness =>
    freshnessOfResults(results, product, topCategoryNames, treeIds),
);

/** The results' freshness table; see `getResultsFreshness`. */
export const useResultsFreshness = () => useAppSelector(getResultsFreshness);
