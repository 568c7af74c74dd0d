import { type RouteProp, useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { getUserName, getVendorId } from '@/accounts/userSlice';
import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { notice } from '@/platform/notice';
import { OutboxStatusLine } from '@/outbox/OutboxStatusLine';
import { saveThroughOutbox } from '@/outbox/sendSaves';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { CatalogueProduct } from '@/state/records';

import { getProducts, getVendorProductIds, isInventorySaving } from '../inventorySlice';
import { InventoryPreviewView } from './InventoryPreviewView';

/** The ids of the route parameter; a text that is no list of numbers gives none. */
export function decodeSelectedIds(text: string | undefined): number[] {
  try {
    // A missing parameter becomes an empty list. Valid JSON may still be something else, so the
    // result is checked before use: [3,"4",5] gives 3 and 5, and an object gives none.
    const ids: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * The farm's current products that a save of `ticked` takes away, by name: the save replaces the
 * farm's whole list, and the selection starts empty.
 */
export function removedProducts(
  current: readonly number[],
  ticked: readonly number[],
  products: readonly CatalogueProduct[],
): string[] {
  return current.flatMap((id) => {
    if (ticked.includes(id)) return [];
    const product = products.find((candidate) => candidate.id === id);
    return product ? [product.name] : [];
  });
}

/**
 * The ticked products as a plain list; unticking drops a product from the farm's new set, and
 * "Submit" saves the set as the farm's inventory, asking first when it takes products away.
 */
export function InventoryPreview() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'InventoryPreview'>>();
  const products = useAppSelector(getProducts);
  const saving = useAppSelector(isInventorySaving);
  const vendorId = useAppSelector(getVendorId);
  const current = useAppSelector(getVendorProductIds);
  const userName = useAppSelector(getUserName);
  // the save made here, whose state shows above the buttons
  const [submitted, setSubmitted] = useState<string | undefined>();
  const handedIds = useMemo(() => decodeSelectedIds(params?.selectedIds), [params?.selectedIds]);
  const [ticked, setTicked] = useState(handedIds);
  // a new hand-over starts the ticks again
  const [handedBefore, setHandedBefore] = useState(handedIds);
  if (handedIds !== handedBefore) {
    setHandedBefore(handedIds);
    setTicked(handedIds);
  }

  const shown = useMemo(
    () =>
      handedIds.flatMap((id) => {
        const product = products.find((candidate) => candidate.id === id);
        return product ? [product] : [];
      }),
    [handedIds, products],
  );

  const removed = useMemo(
    () => removedProducts(current, ticked, products),
    [current, ticked, products],
  );
  const [askingToRemove, setAskingToRemove] = useState(false);

  const tap = (id: number) =>
    setTicked(ticked.includes(id) ? ticked.filter((other) => other !== id) : [...ticked, id]);

  const submit = async () => {
    if (vendorId === '' || userName === undefined) {
      console.warn('error saving inventory: no farm');
      return;
    }
    const outcome = await saveThroughOutbox(dispatch, userName, {
      kind: 'inventory',
      vendorId,
      body: { productIds: ticked },
    });
    // a save kept for later, or refused, stays on this screen with its state and the ticks
    setSubmitted(outcome.requestId);
    if (outcome.status !== 'sent') return;
    notice.brief('Inventory updated');
    // Back from the profile leads to the inventory, not to the submitted preview
    navigation.finishWith('Profile');
  };

  return (
    <InventoryPreviewView
      shown={shown}
      ticked={ticked}
      onTap={tap}
      removed={removed}
      saving={saving}
      onSubmit={() => (removed.length > 0 ? setAskingToRemove(true) : void submit())}
      askingToRemove={askingToRemove}
      onConfirmRemove={() => {
        setAskingToRemove(false);
        void submit();
      }}
      onCancelRemove={() => setAskingToRemove(false)}
      status={submitted ? <OutboxStatusLine kind="inventory" requestId={submitted} /> : null}
      onBack={() => navigation.goBack()}
    />
  );
}
