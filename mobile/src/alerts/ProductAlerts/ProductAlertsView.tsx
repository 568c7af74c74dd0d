/*
 * Draws a shopper's product alerts from props alone: the parent supplies the list, the failure
 * flag and the handlers, and nothing is fetched or removed here. One of four states is chosen in a
 * fixed order: failure, loading, empty, list. A row's delete button hands the whole alert back
 * through onDelete.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { palette } from '@/ui/palette';

import { nearText, type ProductAlert } from '../alertRequests';

/** "within 10 mi of Hartford, CT"; "within 10 mi" for a place without a name */
export const alertPlaceText = (alert: ProductAlert) =>
  alert.placeName.trim() === ''
    ? `within ${alert.distance} mi`
    : `within ${alert.distance} mi of ${alert.placeName}`;

export interface ProductAlertsViewProps {
  /** undefined until the first list has arrived */
  alerts: readonly ProductAlert[] | undefined;
  /**
   * Matters only while alerts is undefined: a failure after a list has arrived leaves that list on
   * screen.
   */
  loadFailed: boolean;
  onRetry: () => void;
  onDelete: (alert: ProductAlert) => void;
}

/**
 * The two texts are grouped so that a screen reader reads them as one phrase; the delete button
 * stays outside the group to keep its own label and focus.
 */
function AlertRow({ alert, onDelete }: { alert: ProductAlert; onDelete: () => void }) {
  return (
    <View style={styles.row}>
      <View
        style={styles.text}
        accessible
        accessibilityLabel={`${alert.product} ${alertPlaceText(alert)}`}
      >
        <Text style={styles.product}>{alert.product}</Text>
        <Text style={styles.place}>{alertPlaceText(alert)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete the alert for ${alert.product} ${nearText(alert.placeName)}`}
        onPress={onDelete}
        style={styles.delete}
      >
        <Icon name="delete-outline" size={22} color={palette.errorRed} />
      </Pressable>
    </View>
  );
}

/** The shopper's watched products as drawn. */
export function ProductAlertsView({
  alerts,
  loadFailed,
  onRetry,
  onDelete,
}: ProductAlertsViewProps) {
  // Must come before the loading check: after a failed first load alerts is still undefined, and
  // the spinner would hide the retry button.
  if (loadFailed && !alerts) {
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>Your alerts could not be loaded.</Text>
        <Button buttonText="Try Again" buttonAction={onRetry} />
      </View>
    );
  }
  if (!alerts) return <LoadingIndicator size="large" />;
  // An empty array is an answer, unlike undefined, so it gets the hint instead of the spinner.
  if (alerts.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>
          You are not watching any products. Search for a product and tap Watch to be told when it
          is fresh nearby.
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={alerts}
      keyExtractor={(alert) => String(alert.alertId)}
      renderItem={({ item }) => <AlertRow alert={item} onDelete={() => onDelete(item)} />}
    />
  );
}

/**
 * The delete button measures 22 + 2 × 11 = 44 points; its margin of -11 cancels the padding in the
 * layout, so the row does not grow.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', fontWeight: 'bold', color: palette.darkGrey },
  // a finger-sized target around the 22-point icon, which stays where the row's padding puts it
  delete: { padding: 11, margin: -11 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderColor: palette.listItemBorder,
    gap: 12,
  },
  text: { flex: 1 },
  product: { fontWeight: 'bold', fontSize: 16, color: palette.darkGrey },
  place: { fontSize: 13, color: palette.midGrey, marginTop: 2 },
});
