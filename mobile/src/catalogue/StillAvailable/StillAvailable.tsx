import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { getUserName } from '@/accounts/userSlice';
import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { getOutboxEntries } from '@/outbox/outboxSlice';
import { outboxStatusText } from '@/outbox/OutboxStatusLine';
import { saveThroughOutbox } from '@/outbox/sendSaves';
import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { sortByName } from '@/state/lists';
import type { InventoryProduct } from '@/state/records';
import { replyData } from '@/state/requests';

import { fetchProductsByVendor } from '../inventorySlice';
import { StillAvailableView } from './StillAvailableView';

/** Every product of the farm once, by name. */
function productsOf(groups: readonly { products?: InventoryProduct[] }[]): InventoryProduct[] {
  // The first entry for an id wins and later ones are skipped: ids 5, 6, 7, 5 give three products.
  // Groups without a products field count as empty. The spread makes a new array, so sorting does
  // not reorder the reply itself.
  const byId = new Map<number, InventoryProduct>();
  for (const product of groups.flatMap((group) => group.products ?? [])) {
    if (!byId.has(product.id)) byId.set(product.id, product);
  }
  return [...byId.values()].sort(sortByName);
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
  // confirmed, or kept on the phone to be sent: there is nothing more to confirm here
  const confirmed = entry?.status === 'sent' || entry?.status === 'waiting';
  // said above the buttons, where a notice over the screen's foot would cover them
  const shownMessage =
    message ||
    (entry?.status === 'sent'
      ? 'Thank you! Your inventory is confirmed as fresh today.'
      : entry
        ? outboxStatusText(entry)
        : '');
  // each confirmation messages every follower: a second tap before the screen has drawn the
  // first one's waiting state, or after it succeeded, sends nothing
  const confirmSent = useRef(false);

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
    if (confirmSent.current || vendorId === undefined || userName === undefined) return;
    confirmSent.current = true;
    setConfirming(true);
    setMessage('');
    // through the outbox: on a weak signal the confirmation waits on the phone and goes later
    const outcome = await saveThroughOutbox(dispatch, userName, {
      kind: 'confirm',
      vendorId,
      body: {},
    });
    setConfirming(false);
    setSubmitted(outcome.requestId);
    // a confirmation taken, or waiting to be sent, is not sent again by another tap
    if (outcome.status !== 'refused') return;
    confirmSent.current = false;
    noticeOnFailure('Could not confirm the inventory')(outcome.problem.reason);
    const { status } = outcome.problem;
    if (status === 409) setMessage('Your farm lists no products to confirm.');
    else if (status === 403) setMessage('Only the farm itself can confirm its inventory.');
  };

  return (
    <StillAvailableView
      products={products}
      loadFailed={loadFailed}
      confirming={confirming}
      confirmed={confirmed}
      message={shownMessage}
      onConfirm={() => void confirm()}
      onUpdate={() => navigation.navigate('ManageInventory', { vendorId })}
      onRetry={retry}
    />
  );
}
