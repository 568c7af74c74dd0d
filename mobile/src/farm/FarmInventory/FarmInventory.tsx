import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fetchAllInventory,
  getCategories,
  getSubcategories,
  isInventoryLoading,
} from '@/catalogue/inventorySlice';
import { noticeOnFailure } from '@/state/failureNotice';
import { parseTimestamp } from '@/state/formatting';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  constructVendorInventory,
  getParentCategoryFromId,
  type TopCategoryGroup,
} from '@/state/inventoryGrouping';
import { sortByName } from '@/state/lists';
import type { InventoryGroup, InventoryProduct } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { palette, type FreshnessId } from '@/ui/palette';
import { MarkerImage } from '@/search/SearchMap/MarkerImage';

dayjs.extend(relativeTime);

const isFreshnessId = (id: number | undefined): id is FreshnessId =>
  id === 1 || id === 2 || id === 3 || id === 4;

/** "3 hours ago" from a UTC timestamp; a time ahead of the device's clock counts as now. */
export function updatedAgo(lastUpdated: string | undefined, now = dayjs()): string {
  if (!lastUpdated) return '';
  const updated = parseTimestamp(lastUpdated);
  if (!updated.isValid()) return '';
  return (updated.isAfter(now) ? now : updated).from(now);
}

const itemCount = (count: number) => `${count} ${count === 1 ? 'item' : 'items'}`;

function ProductRow({ product }: { product: InventoryProduct }) {
  const ago = updatedAgo(product.lastUpdated);
  // the level is the legend's picture (its colour and dots), never the colour of the time alone
  return (
    <View
      style={styles.productRow}
      accessible
      accessibilityLabel={ago ? `${product.name}, updated ${ago}` : product.name}
    >
      <Text style={styles.productName}>{product.name}</Text>
      {isFreshnessId(product.freshnessId) ? (
        <MarkerImage freshnessId={product.freshnessId} size={20} />
      ) : null}
      <Text style={styles.freshness} testID="freshness-label">
        {ago}
      </Text>
    </View>
  );
}

function CategoryBlock({ group }: { group: TopCategoryGroup }) {
  const [expanded, setExpanded] = useState(true);
  const products = useMemo(() => [...group.products].sort(sortByName), [group.products]);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${group.name}, ${itemCount(products.length)}`}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
      >
        <Icon
          name={expanded ? 'chevron-down' : 'chevron-forward'}
          size={18}
          color={palette.primaryGreen}
        />
        <Text style={styles.categoryName}>{group.name}</Text>
        <Text style={styles.count}>{itemCount(products.length)}</Text>
      </Pressable>
      {expanded
        ? products.map((product, index) => (
            // a farm may list a product under two subcategories of one top category
            <ProductRow key={`${product.id}-${index}`} product={product} />
          ))
        : null}
    </View>
  );
}

export interface FarmInventoryProps {
  vendorInventories: readonly InventoryGroup[] | undefined;
}

/** Says that some products cannot be filed because the catalogue is missing, with a retry. */
function CatalogueMissing() {
  const dispatch = useAppDispatch();
  const loading = useAppSelector(isInventoryLoading);
  return (
    <View style={styles.missing}>
      <Text style={styles.missingText}>
        The product catalogue could not be loaded, so this farm's products cannot all be shown.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        aria-disabled={loading}
        disabled={loading}
        onPress={() => {
          dispatch(fetchAllInventory()).catch(noticeOnFailure('Could not load the catalogue'));
        }}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{loading ? 'Loading...' : 'Try Again'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A farm's products under the catalogue's top categories, recently updated ones only until the
 * shopper asks for all. Groups the catalogue does not know (it may not have loaded) are left
 * out, and the view says so with a retry instead of calling the farm stale; the others still show.
 */
export function FarmInventory({ vendorInventories }: FarmInventoryProps) {
  const [showAll, setShowAll] = useState(false);
  const categories = useAppSelector(getCategories);
  const subcategories = useAppSelector(getSubcategories);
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

  if (groups.length === 0) {
    return catalogueMissing ? (
      <CatalogueMissing />
    ) : (
      <Text style={styles.empty}>This vendor has not updated their inventory recently.</Text>
    );
  }
  return (
    <View>
      {catalogueMissing ? <CatalogueMissing /> : null}
      {groups.map((group) => (
        <CategoryBlock key={group.name} group={group} />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={showAll ? 'Show Recently Updated' : 'Show All'}
        onPress={() => setShowAll((all) => !all)}
        style={styles.showAll}
      >
        <Text style={styles.showAllText}>{showAll ? 'Show Recently Updated' : 'Show All '}</Text>
        <Icon name={showAll ? 'arrow-up' : 'arrow-down'} size={16} color={palette.darkGrey} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: palette.darkGrey,
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  missing: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16, gap: 8 },
  missingText: { textAlign: 'center', fontWeight: 'bold', color: palette.darkGrey },
  retry: {
    borderWidth: 1,
    borderColor: palette.primaryGreen,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 20,
  },
  retryText: { color: palette.primaryGreen, fontWeight: 'bold' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: palette.slightGrey,
    backgroundColor: palette.white,
  },
  categoryName: { flex: 1, fontWeight: 'bold', marginLeft: 6, color: palette.darkGrey },
  count: { fontWeight: 'bold', color: palette.darkGrey },
  productRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 36,
    paddingRight: 12,
    borderBottomWidth: 1,
    borderColor: palette.listItemBorder,
  },
  productName: { flex: 1, color: palette.darkGrey },
  freshness: { fontSize: 12, color: palette.darkGrey, marginLeft: 4 },
  showAll: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  showAllText: { fontWeight: 'bold', color: palette.darkGrey },
});
