/*
 * Draws, from its props alone, the question whether a farm still has its listed products, with the
 * answer buttons fixed beneath. The scrolling part shows one of four things, tested in order: a
 * load failure with a retry, a spinner, a note for an empty list, or the product names. The
 * confirm button's state follows from the same props, and presses go back to the caller through
 * the callbacks, so nothing is remembered here between renders.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InventoryProduct } from '@/state/records';
import { Button } from '@/ui/Button';
import { MessageLine } from '@/ui/FormScreen';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { palette } from '@/ui/palette';

export interface StillAvailableViewProps {
  /** undefined while the list is being fetched */
  products: readonly InventoryProduct[] | undefined;
  loadFailed: boolean;
  confirming: boolean;
  /** the inventory has been confirmed from this screen: there is nothing more to confirm */
  confirmed: boolean;
  /** the outcome of the last confirmation, or empty */
  message: string;
  onConfirm: () => void;
  onUpdate: () => void;
  onRetry: () => void;
}

/** The farm's products with the one-tap confirmation, as drawn. */
export function StillAvailableView(props: StillAvailableViewProps) {
  const { products, loadFailed } = props;
  let list;
  // The failure is tested before the missing list, because after a failed load `products` can
  // still be undefined. In the other order the spinner would stay up and the retry would not be
  // offered.
  if (loadFailed) {
    list = (
      <View style={styles.block}>
        <Text style={styles.note}>Your products could not be loaded.</Text>
        <Button buttonText="Try Again" buttonAction={props.onRetry} />
      </View>
    );
  } else if (!products) {
    list = <LoadingIndicator size="large" />;
  } else if (products.length === 0) {
    list = <Text style={styles.note}>Your farm lists no products yet.</Text>;
  } else {
    list = products.map((product) => (
      <Text key={product.id} style={styles.product}>
        {product.name}
      </Text>
    ));
  }
  // A list that is still undefined counts as length 0, so confirming is off both while loading and
  // for an empty farm. With two products it is on until `confirming` or `confirmed` turns true,
  // which blocks a second tap during or after a confirmation.
  const canConfirm = (products?.length ?? 0) > 0 && !props.confirming && !props.confirmed;
  // the answer stays in view below however long the list is
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.question}>Do you still have these products?</Text>
        <View style={styles.list}>{list}</View>
      </ScrollView>
      <View style={styles.answer}>
        <MessageLine
          text={props.message}
          align="center"
          tone={props.confirmed ? 'success' : 'failure'}
        />
        <Button
          primary
          buttonText="Yes, all still available"
          buttonAction={props.onConfirm}
          loading={props.confirming}
          disabled={!canConfirm}
        />
        <Button buttonText="Update inventory" buttonAction={props.onUpdate} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1 },
  content: { padding: 20, gap: 12 },
  answer: {
    gap: 12,
    paddingHorizontal: 20,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderColor: palette.slightGrey,
  },
  question: { fontSize: 17, fontWeight: 'bold', color: palette.darkGrey, textAlign: 'center' },
  list: {
    borderWidth: 1,
    borderColor: palette.slightGrey,
    borderRadius: 6,
    paddingVertical: 6,
    minHeight: 60,
    justifyContent: 'center',
  },
  block: { gap: 12, padding: 12 },
  note: { textAlign: 'center', color: palette.darkGrey, padding: 12 },
  product: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    color: palette.darkGrey,
    fontSize: 15,
    borderBottomWidth: 1,
    borderColor: palette.listItemBorder,
  },
});
