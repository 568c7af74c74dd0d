/*
 * Draws a farm's inventory from groups that arrive already filed and filtered through props. The
 * caller owns whether older products show and how the catalogue reloads; the button here only
 * calls back. Each category block keeps its own open or closed state and sorts its own products,
 * then hands them to rows that turn a timestamp into relative time. When there are no groups,
 * either the missing-catalogue notice or the stale-inventory text takes the whole place.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { parseTimestamp } from '@/state/formatting';
import type { TopCategoryGroup } from '@/state/inventoryGrouping';
import { sortByName } from '@/state/lists';
import type { InventoryProduct } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { palette, type FreshnessId } from '@/ui/palette';
import { MarkerImage } from '@/search/SearchMap/MarkerImage';

// The from() call in updatedAgo exists only once this plugin is added, so this has to run before
// any row renders.
dayjs.extend(relativeTime);

/**
 * Narrows an optional number to the four ids MarkerImage is given here; undefined, 0 or 5 fail the
 * test and the row draws no picture.
 */
const isFreshnessId = (id: number | undefined): id is FreshnessId =>
  id === 1 || id === 2 || id === 3 || id === 4;

/** "3 hours ago" from a UTC timestamp; a time ahead of the device's clock counts as now. */
export function updatedAgo(lastUpdated: string | undefined, now = dayjs()): string {
  // A missing, empty or unparsable time gives an empty string, which ProductRow also tests to
  // leave "updated ..." out of its label.
  if (!lastUpdated) return '';
  const updated = parseTimestamp(lastUpdated);
  if (!updated.isValid()) return '';
  // With now at 10:00 and an update stamped 10:05, now is compared with itself and reads "a few
  // seconds ago" instead of "in 5 minutes".
  return (updated.isAfter(now) ? now : updated).from(now);
}

/**
 * 1 gives "1 item"; 0 and 2 give "0 items" and "2 items".
 */
const itemCount = (count: number) => `${count} ${count === 1 ? 'item' : 'items'}`;

/**
 * The row is one accessible element, so a screen reader hears its label in place of the separate
 * texts; whatever should be spoken has to be in that label.
 */
function ProductRow({ product }: { product: InventoryProduct }) {
  // The clock is read at render and no timer runs here, so the wording ages only when the row
  // renders again.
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

/**
 * Blocks start open. The state lives in the mounted block, so a group that drops out of the list
 * and later returns is open again.
 */
function CategoryBlock({ group }: { group: TopCategoryGroup }) {
  const [expanded, setExpanded] = useState(true);
  // sort works in place, so the copy keeps the caller's array in its own order. The memo depends
  // on the array's identity: a new array sorts again, a mutated one would not.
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

/** Says that some products cannot be filed because the catalogue is missing, with a retry. */
function CatalogueMissing({ loading, onRetry }: { loading: boolean; onRetry: () => void }) {
  // While a load runs the button is disabled, so further taps cannot start another one from here.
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
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{loading ? 'Loading...' : 'Try Again'}</Text>
      </Pressable>
    </View>
  );
}

export interface FarmInventoryViewProps {
  /** the farm's products under the top categories, in the order they show */
  groups: readonly TopCategoryGroup[];
  /** some of the farm's products could not be filed: the catalogue has not loaded */
  catalogueMissing: boolean;
  /**
   * Matters only while catalogueMissing is true, as it goes to the notice alone.
   */
  catalogueLoading: boolean;
  onRetryCatalogue: () => void;
  /**
   * Picks the button's text and arrow only; the groups must already match it.
   */
  showAll: boolean;
  /**
   * Called for both directions, since the same button also goes back to the recent products.
   */
  onShowAll: () => void;
}

/** A farm's products by top category, as drawn; says so when the catalogue is missing. */
export function FarmInventoryView(props: FarmInventoryViewProps) {
  const { groups, showAll } = props;
  // Built before the branch because both outcomes use it: alone when there are no groups, above
  // the blocks otherwise.
  const missing = props.catalogueMissing ? (
    <CatalogueMissing loading={props.catalogueLoading} onRetry={props.onRetryCatalogue} />
  ) : null;
  // An element is never null, so the stale text appears only when nothing is missing; the farm is
  // not called out of date while its products merely cannot be filed.
  if (groups.length === 0) {
    return (
      missing ?? (
        <Text style={styles.empty}>This vendor has not updated their inventory recently.</Text>
      )
    );
  }
  // Blocks are keyed by name, so names must be unique among the groups; the key also keeps a
  // block's open state when the list changes around it.
  return (
    <View>
      {missing}
      {groups.map((group) => (
        <CategoryBlock key={group.name} group={group} />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={showAll ? 'Show Recently Updated' : 'Show All'}
        onPress={props.onShowAll}
        style={styles.showAll}
      >
        <Text style={styles.showAllText}>{showAll ? 'Show Recently Updated' : 'Show All '}</Text>
        <Icon name={showAll ? 'arrow-up' : 'arrow-down'} size={16} color={palette.darkGrey} />
      </Pressable>
    </View>
  );
}

/**
 * A product row's left padding of 36 matches the header's 12 of padding, 18 of icon and 6 of
 * margin, which sets product names under the category name. Change these together.
 */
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
  retryText: { color: palette.darkGreen, fontWeight: 'bold' },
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
