/*
 * Lays out the browse screen: a hint, then a loading indicator or the category tree, and a count
 * button fixed below the scrolling part. The tree dispatches picks to the selection reducer held
 * here, the new ids flow back into the tree and the button, and pressing the button hands them to
 * the caller.
 */
import { useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CatalogueCategory } from '@/state/records';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { NoticeBox } from '@/ui/NoticeBox';
import { palette } from '@/ui/palette';

import { CategoryTree } from '../CategoryTree/CategoryTree';
import { CountButton } from '../CategoryTree/CountButton';
import { browseSelectionReducer, initialSelection } from '../selectionModel';

export interface BrowseViewProps {
  catalogue: CatalogueCategory[];
  loading: boolean;
  /** "Browse" was pressed with these products chosen */
  onBrowse: (selectedIds: number[]) => void;
}

/** The catalogue's tree to choose products from, and "Browse" with how many are chosen. */
export function BrowseView({ catalogue, loading, onBrowse }: BrowseViewProps) {
  // Held above the tree, so the choice outlives a swap of the tree for the loading indicator,
  // whereas the tree then forgets which blocks were open.
  const [selection, select] = useReducer(browseSelectionReducer, initialSelection);
  // Counts products, not picks: a whole subcategory of three gives 3. At 0 the button is disabled,
  // so onBrowse is not called with an empty list.
  const count = selection.selectedIds.length;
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
          buttonAction={() => onBrowse(selection.selectedIds)}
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
