/*
 * Draws the favorites screen from props alone and reports taps through callbacks, keeping no state
 * of its own. A chain of conditions picks one content, and its order matters because several can
 * hold at once: signed out, loading, failed, not kept on the device, no favorites, then the list.
 * The offline line stands above whichever was picked. A tap on a row's star removes nothing yet:
 * the caller sets `toRemove`, which shows the dialog, and the removal waits for its Yes.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { NotKeptText } from '@/offline/OfflineLine';
import type { VendorRecord } from '@/state/records';
import { Button } from '@/ui/Button';
import { ConfirmDialog } from '@/ui/Dialog';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { palette } from '@/ui/palette';
import { RefreshButton } from '@/ui/RefreshButton';

import { updatedText, type FavoriteRow } from './favoriteRows';

export interface FavoritesViewProps {
  signedIn: boolean;
  /** the first load (or a retry) is under way */
  loading: boolean;
  /** the last load failed: without rows to show, the screen says so instead of "no favorites" */
  loadFailed: boolean;
  /**
   * Drawn in the order given, so the sorting has to be done before; each row's `key` must be
   * unique in the list.
   */
  rows: readonly FavoriteRow[];
  /**
   * Keeps the list on screen while `loading` is true as well.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onRetry: () => void;
  onOpen: (vendor: VendorRecord) => void;
  /** the star of a row was tapped: the farm to confirm the removal of */
  onUnstar: (vendor: VendorRecord) => void;
  /** the farm whose removal waits for a yes */
  toRemove?: VendorRecord;
  /**
   * The caller has to clear `toRemove` after either answer, since nothing here closes the dialog.
   */
  onConfirmRemove: () => void;
  onCancelRemove: () => void;
  /** over the list while it shows the records the device kept, for want of a connection */
  offlineLine?: ReactNode;
  /** favorites the device holds no record of, offline */
  missingOffline?: number;
}

/**
 * The star and the farm are two buttons side by side rather than one inside the other, so a tap on
 * the star does not open the farm and a screen reader reaches both. The star is drawn filled
 * without a check, as a row stands for a favorite.
 */
function FavoriteListRow({
  row,
  onOpen,
  onUnstar,
}: {
  row: FavoriteRow;
  onOpen: (vendor: VendorRecord) => void;
  onUnstar: (vendor: VendorRecord) => void;
}) {
  const updated = updatedText(row.date);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${row.vendor.businessName} from favorites`}
        hitSlop={8}
        onPress={() => onUnstar(row.vendor)}
        style={styles.star}
      >
        <Icon name="star" size={24} color={palette.yellow} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${row.vendor.businessName}, ${updated}`}
        onPress={() => onOpen(row.vendor)}
        style={styles.farm}
      >
        <Text style={styles.name}>{row.vendor.businessName}</Text>
        <Text style={styles.date}>{updated}</Text>
      </Pressable>
    </View>
  );
}

/** The favorite farms as drawn, latest update first, with the question before a removal. */
export function FavoritesView({
  signedIn,
  loading,
  loadFailed,
  rows,
  refreshing,
  onRefresh,
  onRetry,
  onOpen,
  onUnstar,
  toRemove,
  onConfirmRemove,
  onCancelRemove,
  offlineLine,
  missingOffline = 0,
}: FavoritesViewProps) {
  let content;
  if (!signedIn) {
    content = <Text style={styles.message}>You must be signed in to view favorites.</Text>;
  } else if (loading && !refreshing) {
    // A refresh is left out of this case: the indicator would replace the list, and with it the
    // control that shows the refresh running.
    content = <LoadingIndicator size="large" />;
  } else if (rows.length === 0 && loadFailed) {
    // Stands before the "no favorites" case because, after a failed load, empty rows do not tell
    // whether there are favorites.
    content = (
      <View style={styles.failed}>
        <Text style={styles.message}>Your favorites could not be loaded.</Text>
        <Button buttonText="Try Again" buttonAction={onRetry} />
      </View>
    );
  } else if (rows.length === 0 && missingOffline > 0) {
    // Favorites exist here, but the device holds none of their records: two ids without a record
    // give no rows and a `missingOffline` of 2.
    content = <NotKeptText />;
  } else if (rows.length === 0) {
    content = <Text style={styles.message}>You have no favorites saved.</Text>;
  } else {
    // The footer appears once however many farms are missing; with one row and three missing, the
    // list shows the row and a single note.
    content = (
      <>
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
        <FlatList
          style={styles.list}
          data={rows}
          keyExtractor={(row) => row.key}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          renderItem={({ item }) => (
            <FavoriteListRow row={item} onOpen={onOpen} onUnstar={onUnstar} />
          )}
          ListFooterComponent={missingOffline > 0 ? <NotKeptText /> : null}
        />
      </>
    );
  }

  return (
    <View style={styles.screen}>
      {offlineLine}
      {content}
      <ConfirmDialog
        message={`Are you sure you want to remove ${toRemove?.businessName ?? ''} from your favorites?`}
        button1Text="No"
        button2Text="Yes"
        action1={onCancelRemove}
        action2={onConfirmRemove}
        isVisible={toRemove !== undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white, justifyContent: 'center' },
  list: { flex: 1 },
  failed: { paddingHorizontal: 24 },
  message: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: palette.darkGrey,
    padding: 24,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: palette.listItemBorder,
  },
  star: { paddingRight: 12, paddingVertical: 14 },
  farm: { flex: 1, paddingVertical: 12 },
  name: { fontWeight: 'bold', fontSize: 16, color: palette.darkGrey },
  date: { fontSize: 12, color: palette.midGrey, marginTop: 2 },
});
