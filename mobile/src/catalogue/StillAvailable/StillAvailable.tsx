import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch } from '@/state/hooks';
import { sortByName } from '@/state/lists';
import type { InventoryProduct } from '@/state/records';
import { replyData } from '@/state/requests';

import { confirmInventory, fetchProductsByVendor } from '../inventorySlice';
import { StillAvailableView } from './StillAvailableView';

/** Every product of the farm once, by name. */
function productsOf(groups: readonly { products?: InventoryProduct[] }[]): InventoryProduct[] {
  const byId = new Map<number, InventoryProduct>();
  for (const product of groups.flatMap((group) => group.products ?? [])) {
    if (!byId.has(product.id)) byId.set(product.id, product);
  }
  return [...byId.values()].sort(sortByName);
}

const statusOf = (error: unknown) =>
  (error as { response?: { status?: number } } | null)?.response?.status;

/** "Still available?": a farmer confirms the whole inventory in one tap, or goes to change it. */
export function StillAvailable() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'StillAvailable'>>();
  const vendorId = params?.vendorId;
  const [products, setProducts] = useState<InventoryProduct[] | undefined>();
  const [loadFailed, setLoadFailed] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [message, setMessage] = useState('');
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

  const confirm = () => {
    if (confirmSent.current) return;
    confirmSent.current = true;
    setConfirming(true);
    setMessage('');
    dispatch(confirmInventory(vendorId)).then(
      () => {
        setConfirming(false);
        setConfirmed(true);
        // said above the buttons, where a notice over the screen's foot would cover them
        setMessage('Thank you! Your inventory is confirmed as fresh today.');
      },
      (error: unknown) => {
        confirmSent.current = false;
        setConfirming(false);
        const status = statusOf(error);
        if (status === 409) setMessage('Your farm lists no products to confirm.');
        else if (status === 403) setMessage('Only the farm itself can confirm its inventory.');
        else setMessage('The inventory could not be confirmed. Please try again.');
        noticeOnFailure('Could not confirm the inventory')(error);
      },
    );
  };

  return (
    <StillAvailableView
      products={products}
      loadFailed={loadFailed}
      confirming={confirming}
      confirmed={confirmed}
      message={message}
      onConfirm={confirm}
      onUpdate={() => navigation.navigate('ManageInventory', { vendorId })}
      onRetry={retry}
    />
  );
}
