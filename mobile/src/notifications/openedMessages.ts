import { useEffect, useEffectEvent, useRef } from 'react';
import { useStore } from 'react-redux';

import {
  getMyInfo,
  getUserName,
  isUserLoggedIn,
  isUserVendor,
  type StateWithUser,
} from '@/accounts/userSlice';
import { fetchFarm } from '@/farm/farmRequests';
import {
  fetchFavoriteIds,
  fetchFavoriteVendors,
  getFavoritedIds,
  type StateWithFavorites,
} from '@/favorites/favoritesSlice';
import { useOpenInTab } from '@/navigation/useAppNavigation';
import { WAITING_TEXT } from '@/outbox/OutboxStatusLine';
import { saveThroughOutbox } from '@/outbox/sendSaves';
import { notice } from '@/platform/notice';
import { CONFIRM_INVENTORY_ACTION, push, type OpenedMessageContent } from '@/platform/push';
import { NOT_KEPT_TEXT } from '@/offline/OfflineLine';
import { problemOf } from '@/state/api';
import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { getKeptFarm, type StateWithKeptFarms } from '@/state/keptFarmsSlice';
import { replyData } from '@/state/requests';

/** The kinds of message the backend sends, told apart by their content. */
export type OpenedMessage =
  | { kind: 'reminder'; vendorId: number }
  | { kind: 'review'; vendorId: number }
  | { kind: 'alert'; vendorId: number }
  | { kind: 'favorite'; vendorId?: number };

const idOf = (value: unknown): number | undefined => {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
};

/** What an opened message is about; a message without a farm counts as a favorite's update. */
export function messageOf(content: OpenedMessageContent): OpenedMessage {
  const vendorId = idOf(content.vendorId);
  if (vendorId !== undefined && content.kind === 'reminder') return { kind: 'reminder', vendorId };
  if (vendorId !== undefined && content.kind === 'review') return { kind: 'review', vendorId };
  if (vendorId !== undefined && content.alertId !== undefined) return { kind: 'alert', vendorId };
  return { kind: 'favorite', vendorId };
}

/**
 * Handles every opened message while the tab bar shows: a reminder opens "Still available?" for
 * the farm (its "Still available" button confirms at once, without a screen, through the outbox;
 * signed out, it leads to Login); an alert opens the farm on its Inventory tab; the review's
 * outcome reads the own record again and opens the farmer's Inventory tab (the profile, for a farm
 * not approved); a favorite farm's update fetches the favorites anew and shows them.
 */
export function useOpenedMessages() {
  const dispatch = useAppDispatch();
  const store = useStore<StateWithUser & StateWithFavorites & StateWithKeptFarms>();
  const openInTab = useOpenInTab();
  // an approval opens the Inventory tab, which the tab bar draws once the own record says so
  const vendor = useAppSelector(isUserVendor);
  const inventoryAwaited = useRef(false);
  useEffect(() => {
    if (!inventoryAwaited.current || !vendor) return;
    inventoryAwaited.current = false;
    openInTab('Inventory', 'ManageInventory');
  }, [vendor, openInTab]);

  const onOpened = useEffectEvent((content: OpenedMessageContent, action?: string) => {
    const message = messageOf(content);
    const state = store.getState();
    const signedIn = isUserLoggedIn(state);
    if (message.kind === 'reminder') {
      const owner = getUserName(state);
      if (action === CONFIRM_INVENTORY_ACTION && owner !== undefined) {
        // through the outbox, as the screen confirms: on a weak signal it waits on the phone
        void saveThroughOutbox(dispatch, owner, {
          kind: 'confirm',
          vendorId: message.vendorId,
          body: {},
        }).then((outcome) => {
          if (outcome.status === 'sent') notice.brief('Inventory confirmed');
          else if (outcome.status === 'waiting') notice.brief(WAITING_TEXT);
          else noticeOnFailure('Could not confirm the inventory')(outcome.problem.reason);
        });
        return;
      }
      if (!signedIn) openInTab('Menu', 'Login');
      else
        openInTab(isUserVendor(state) ? 'Inventory' : 'Menu', 'StillAvailable', {
          vendorId: message.vendorId,
        });
      return;
    }
    if (message.kind === 'review') {
      if (!signedIn) {
        openInTab('Menu', 'Login');
        return;
      }
      const wasVendor = isUserVendor(state);
      // awaited from before the record arrives: the tab may be drawn before this step resumes
      inventoryAwaited.current = !wasVendor;
      dispatch(getMyInfo()).then(
        () => {
          if (!isUserVendor(store.getState())) {
            inventoryAwaited.current = false;
            openInTab('Menu', 'Profile');
          } else if (wasVendor) openInTab('Inventory', 'ManageInventory');
        },
        (error: unknown) => {
          inventoryAwaited.current = false;
          noticeOnFailure('Could not load your farm')(error);
        },
      );
      return;
    }
    if (message.kind === 'alert') {
      dispatch(fetchFarm(message.vendorId)).then(
        ({ value }) => {
          const vendor = replyData(value)?.[0];
          if (vendor) openInTab('Search', 'VendorDetails', { vendor, viewInventory: true });
          else notice.brief('This farm is no longer listed');
        },
        (error: unknown) => {
          if (problemOf(error).kind !== 'offline') {
            noticeOnFailure('Could not load the farm')(error);
            return;
          }
          // without a connection, the farm's page as this device last kept it
          const kept = getKeptFarm(store.getState(), message.vendorId);
          if (kept)
            openInTab('Search', 'VendorDetails', { vendor: kept.record, viewInventory: true });
          else notice.brief(NOT_KEPT_TEXT);
        },
      );
      return;
    }
    console.info('Notification opened: vendorId updated: ', message.vendorId);
    if (!signedIn) return;
    // the farm updated its inventory: the lists shown must be the new ones
    const ids = getFavoritedIds(state);
    if (ids.length > 0) {
      dispatch(fetchFavoriteVendors({ vendorIds: ids })).catch(
        noticeOnFailure('Could not refresh your favorites'),
      );
    }
    dispatch(fetchFavoriteIds()).catch(() => undefined);
    openInTab('Favorites', 'Favorites');
  });

  useEffect(() => {
    void push
      .setUpReminderActions()
      .catch((error: unknown) =>
        console.warn('reminder actions not set up', error instanceof Error ? error.message : error),
      );
    return push.addOpenedMessageListener((content, action) => onOpened(content, action));
  }, []);
}
