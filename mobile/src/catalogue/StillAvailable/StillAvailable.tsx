import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { getOutboxEntries } from '@/outbox/outboxSlice';
import { outboxStatusText } from '@/outbox/OutboxStatusLine';
import { saveThroughOutbox } from '@/outbox/sendSaves';
import { notice } from '@/platform/notice';
import { getUserName } from '@/accounts/userSlice';
import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { sortByName } from '@/state/lists';
import type { InventoryProduct } from '@/state/records';
import { replyData } from '@/state/requests';
import { Button } from '@/ui/Button';
import { MessageLine } from '@/ui/FormScreen';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { palette } from '@/ui/palette';

import { fetchProductsByVendor } from '../inventorySlice';

/** Every product of the farm once, by name. */
function productsOf(groups: readonly { products?: InventoryProduct[] }[]): InventoryProduct[] {
  const byId = new Map<number, InventoryProduct>();
  for (const product of groups.flatMap((group) => group.products ?? [])) {
    if (!byId.has(product.id)) byId.set(product.id, product);
  }
  return [...byId.values()].sort(sortByName);
}

export interface StillAvailableViewProps {
  /** undefined while the list is being fetched */
  products: readonly InventoryProduct[] | undefined;
  loadFailed: boolean;
  confirming: boolean;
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
  const canConfirm = (products?.length ?? 0) > 0;
  // the answer stays in view below however long the list is
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.question}>Do you still have these products?</Text>
        <View style={styles.list}>{list}</View>
      </ScrollView>
      <View style={styles.answer}>
        <MessageLine text={props.message} align="center" />
        <Button
          primary
          buttonText="Yes, all still available"
          buttonAction={props.onConfirm}
          loading={props.confirming}
          disabled={!canConfirm || props.confirming}
        />
        <Button buttonText="Update inventory" buttonAction={props.onUpdate} />
      </View>
    </View>
  );
}

/** "Still available?": a farmer confirms the whole inventory in one tap, or goes to change it. */
export function StillAvailable() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'StillAvailable'>>();
  const vendorId = params?.vendorId;
  const [products, setProducts] = useState<InventoryProduct[] | undefined>();
  const [loadFailed, setLoadFailed] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [message, setMessage] = useState('');
  // the confirmation sent from here: its state is the message until a refusal says more
  const [submitted, setSubmitted] = useState<string | undefined>();
  const userName = useAppSelector(getUserName);
  const entry = useAppSelector(getOutboxEntries).find(
    (candidate) => candidate.requestId === submitted,
  );
  const shownMessage =
    message ||
    (entry?.status === 'sent'
      ? 'Thank you! Your inventory is confirmed as fresh today.'
      : entry
        ? outboxStatusText(entry)
        : '');

  const request = () => {
    dispatch(fetchProductsByVendor(vendorId)).then(
      ({ value }) => setProducts(productsOf(replyData(value) ?? [])),
      (error: unknown) => {
        setLoadFailed(true);
        noticeOnFailure('Could not load your products')(error);
      },
    );
  };
  const loadForFarm = useEffectEvent(request);
  useEffect(() => loadForFarm(), [vendorId]);
  const retry = () => {
    setLoadFailed(false);
    setProducts(undefined);
    request();
  };

  const confirm = async () => {
    if (vendorId === undefined || userName === undefined) return;
    setConfirming(true);
    setMessage('');
    const outcome = await saveThroughOutbox(dispatch, userName, {
      kind: 'confirm',
      vendorId,
      body: {},
    });
    setConfirming(false);
    setSubmitted(outcome.requestId);
    if (outcome.status === 'sent') {
      notice.brief('Inventory confirmed');
    } else if (outcome.status === 'refused') {
      noticeOnFailure('Could not confirm the inventory')(outcome.problem.reason);
      const { status } = outcome.problem;
      if (status === 409) setMessage('Your farm lists no products to confirm.');
      else if (status === 403) setMessage('Only the farm itself can confirm its inventory.');
    }
  };

  return (
    <StillAvailableView
      products={products}
      loadFailed={loadFailed}
      confirming={confirming}
      message={shownMessage}
      onConfirm={() => void confirm()}
      onUpdate={() => navigation.navigate('ManageInventory', { vendorId })}
      onRetry={retry}
    />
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
