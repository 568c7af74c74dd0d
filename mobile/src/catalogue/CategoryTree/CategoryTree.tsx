/*
 * Draws the catalogue as collapsible blocks of products and subcategories whose rows either choose
 * for browsing or tick for managing. The selection belongs to the caller: ids come in through
 * props, a press sends an action out, and checked marks and selected counts are worked out afresh
 * from the ids on each render. Which rows are open is local to each block and subcategory. What a
 * press does to the selection is up to the caller's reducer, which must match the mode.
 */
import { type Dispatch, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sortByName } from '@/state/lists';
import type { CatalogueCategory, CatalogueProduct, CatalogueSubcategory } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import {
  countSelectedInCategory,
  isSubcategoryChosen,
  type SelectionAction,
  setSelectedProduct,
} from '../selectionModel';
import { CheckMark, ChoiceMark } from './marks';

export interface CategoryTreeProps {
  catalogue: CatalogueCategory[];
  selectedIds: number[];
  /** the screen's selection model */
  dispatch: Dispatch<SelectionAction>;
  /** manage mode: check boxes on products, counts of selected products, no subcategory choice */
  isManageInventory?: boolean;
}

/**
 * Sorting happens in place, so the list is copied first and the caller's catalogue keeps its
 * order; a missing list becomes an empty one.
 */
const byName = <T extends { name: string }>(list: readonly T[] | undefined): T[] =>
  [...(list ?? [])].sort(sortByName);

/** The catalogue as blocks of top categories, each expanding into products and subcategories. */
export function CategoryTree({
  catalogue,
  selectedIds,
  dispatch,
  isManageInventory = false,
}: CategoryTreeProps) {
  if (catalogue.length === 0) {
    return <Text style={styles.empty}>No Inventory Available :(</Text>;
  }
  const tree = { selectedIds, dispatch, isManageInventory };
  // Blocks go by ascending sortOrder, on a copy because sort changes its array; categories with
  // equal numbers keep their incoming order.
  return (
    <View>
      {[...catalogue]
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((category) => (
          <CategoryBlock key={category.id} category={category} {...tree} />
        ))}
    </View>
  );
}

type TreeProps = Omit<CategoryTreeProps, 'catalogue'>;

/**
 * Direct products plus those of the subcategories: 2 direct, 3 in one subcategory and none in
 * another give 5. Missing lists count as 0.
 */
const productCount = (category: CatalogueCategory) =>
  (category.products ?? []).length +
  (category.categories ?? []).reduce((sum, sub) => sum + (sub.products ?? []).length, 0);

function CategoryBlock({ category, ...tree }: TreeProps & { category: CatalogueCategory }) {
  // Closing the block unmounts its rows, so its subcategories are closed when it opens again; the
  // selection is unaffected, as the caller holds it.
  const [expanded, setExpanded] = useState(false);
  // Manage mode counts ticked products, browse mode counts what the category holds: 1 gives "1
  // item", while 0 and 5 give "0 items" and "5 items".
  const countText = tree.isManageInventory
    ? `${countSelectedInCategory({ selectedIds: tree.selectedIds }, category)} selected`
    : `${productCount(category)} ${productCount(category) === 1 ? 'item' : 'items'}`;
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={category.name}
        accessibilityValue={{ text: countText }}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded(!expanded)}
        style={styles.header}
      >
        <Icon
          name={expanded ? 'chevron-down' : 'chevron-forward'}
          size={20}
          color={palette.primaryGreen}
        />
        <Text style={styles.categoryName}>{category.name}</Text>
        <Text style={styles.count}>{countText}</Text>
      </Pressable>
      {expanded ? (
        <View>
          {byName(category.products).map((product) => (
            <ProductRow key={product.id} product={product} indent={styles.directIndent} {...tree} />
          ))}
          {byName(category.categories).map((subcategory) => (
            <SubcategoryRow key={subcategory.id} subcategory={subcategory} {...tree} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function SubcategoryRow({
  subcategory,
  ...tree
}: TreeProps & { subcategory: CatalogueSubcategory }) {
  // Must stay above the early return below: a subcategory can go from no products to some, and
  // React needs the same hooks on each render.
  const [expanded, setExpanded] = useState(false);
  const products = byName(subcategory.products);
  if (products.length === 0) {
    // nothing to choose and nothing to expand
    return (
      <View style={[styles.subcategory, styles.emptySubcategory]}>
        <Text style={styles.emptySubcategoryName}>{subcategory.name}</Text>
      </View>
    );
  }
  // Derived from the selected ids rather than stored, so in browse mode a later pick elsewhere
  // clears it without any work here.
  const chosen = isSubcategoryChosen({ selectedIds: tree.selectedIds }, subcategory);
  // Sends the whole subcategory in one action, so its products replace the previous choice
  // together.
  const choose = () => tree.dispatch(setSelectedProduct(subcategory.products));
  // Shared by both layouts: in manage mode it makes the entire row the toggle, in browse mode just
  // the arrow, because there the name belongs to a radio of its own.
  const toggle = {
    accessibilityRole: 'button',
    accessibilityLabel: `${expanded ? 'Collapse' : 'Expand'} ${subcategory.name}`,
    accessibilityState: { expanded },
    onPress: () => setExpanded(!expanded),
  } as const;
  const arrow = (
    <Icon
      name={expanded ? 'chevron-down' : 'chevron-forward'}
      size={18}
      color={palette.primaryGreen}
    />
  );
  return (
    <View>
      {tree.isManageInventory ? (
        // nothing to choose at this level: the whole row opens the subcategory
        <Pressable {...toggle} style={styles.subcategory}>
          <View style={styles.arrow}>{arrow}</View>
          <Text style={styles.subcategoryName}>{subcategory.name}</Text>
        </Pressable>
      ) : (
        <View style={styles.subcategory}>
          <Pressable {...toggle} style={styles.arrow}>
            {arrow}
          </Pressable>
          <Pressable
            accessibilityRole="radio"
            accessibilityLabel={`All of ${subcategory.name}`}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={choose}
            style={styles.subcategoryChoice}
          >
            <Text style={styles.subcategoryName}>{subcategory.name}</Text>
            <ChoiceMark on={chosen} />
          </Pressable>
        </View>
      )}
      {expanded
        ? products.map((product) => (
            <ProductRow key={product.id} product={product} indent={styles.subIndent} {...tree} />
          ))
        : null}
    </View>
  );
}

/**
 * Both modes send the same one-product action: the browse reducer makes it the sole choice, the
 * inventory reducer adds or removes it. The role and the mark follow the mode, so a screen reader
 * announces what is drawn.
 */
function ProductRow({
  product,
  indent,
  selectedIds,
  dispatch,
  isManageInventory,
}: TreeProps & { product: CatalogueProduct; indent: object }) {
  const selected = selectedIds.includes(product.id);
  return (
    <Pressable
      accessibilityRole={isManageInventory ? 'checkbox' : 'radio'}
      accessibilityLabel={product.name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => dispatch(setSelectedProduct([product]))}
      style={[styles.product, indent]}
    >
      <Text style={styles.productName}>{product.name}</Text>
      {isManageInventory ? <CheckMark on={selected} /> : <ChoiceMark on={selected} />}
    </Pressable>
  );
}

/**
 * The arrow's padding of 13 above and below its icon of 18 makes 44, the row's minHeight, so in
 * browse mode the toggle fills a row of that height. subIndent is twice directIndent, which sets a
 * subcategory's products apart from direct ones.
 */
const styles = StyleSheet.create({
  empty: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginTop: 24 },
  block: { marginTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.slightGrey,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 10,
    gap: 8,
    backgroundColor: palette.white,
  },
  categoryName: { flex: 1, fontWeight: 'bold', fontSize: 16, color: palette.black },
  count: { fontSize: 12, color: palette.midGrey },
  // the arrow and the choice each take the row's whole height: finger-sized targets
  subcategory: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingRight: 10 },
  arrow: { paddingLeft: 16, paddingRight: 10, paddingVertical: 13 },
  subcategoryChoice: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  subcategoryName: { flex: 1, fontWeight: 'bold', fontSize: 15, color: palette.darkGrey },
  emptySubcategory: { paddingLeft: 42 },
  emptySubcategoryName: { color: palette.midGrey, fontSize: 15 },
  product: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingRight: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.slightGrey,
  },
  directIndent: { paddingLeft: 24 },
  subIndent: { paddingLeft: 48 },
  productName: { flex: 1, fontSize: 15, color: palette.black },
});
