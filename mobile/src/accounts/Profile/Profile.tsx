import { useEffect } from 'react';

import { getSignedInUser } from '@/accounts/reads';
import { isUserVendor } from '@/accounts/userSlice';
import { farmToday, isClosedToday } from '@/hours/standCalendar';
import type { VendorRecord } from '@/state/records';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { OutboxSummary, outboxStatusText } from '@/outbox/OutboxStatusLine';
import { getOutboxEntries } from '@/outbox/outboxSlice';
import { saveThroughOutbox } from '@/outbox/sendSaves';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { VENDOR_STATUS } from '@/state/tables';

import { useOwnRecordOnFocus } from '../ownRecordRefresh';
import { ProfileView, type StandToday } from './ProfileView';

/** Whether the farm's stand is open today, closed by the one tap, or closed by its calendar. */
function standState(farm: Partial<VendorRecord>): StandToday['state'] {
  if (!isClosedToday(farm)) return 'open';
  const today = farmToday(farm);
  const byTap = (farm.hoursExceptions ?? []).some(
    (e) => e.kind === 'closed' && e.startDate === today && e.endDate === today,
  );
  return byTap ? 'closedByTap' : 'closed';
}

/**
 * "Closed today" and its "Undo" for the owner of an approved farm that sells at a stand. A tap
 * goes through the outbox: without a connection it waits on the phone, and the row shows the
 * stand as the farmer left it until it is sent (or refused).
 */
function useStandToday(
  farm: Partial<VendorRecord> | null | undefined,
  vendor: boolean,
  owner: string | undefined,
) {
  const dispatch = useAppDispatch();
  const entry = useAppSelector(getOutboxEntries).find((e) => e.kind === 'closedToday');
  const vendorId = farm?.vendorId;
  if (!vendor || !farm || vendorId === undefined || owner === undefined) return undefined;
  if (!Array.isArray(farm.waysToSell?.atTheStand)) return undefined;
  const timeZone = farm.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const day = farmToday({ ...farm, timeZone });
  const tap = entry?.kind === 'closedToday' && entry.vendorId === vendorId ? entry : undefined;
  const unsent =
    tap && tap.body.day === day && (tap.status === 'waiting' || tap.status === 'sending');
  const send = (closed: boolean) =>
    void saveThroughOutbox(dispatch, owner, {
      kind: 'closedToday',
      vendorId,
      body: { closed, day, timeZone },
    });
  return {
    state: unsent ? (tap.body.closed ? 'closedByTap' : 'open') : standState(farm),
    busy: tap?.status === 'sending',
    // a tap of a past day that still waits is not sent again: only its refusal is news
    status: tap && (unsent || tap.status === 'refused') ? outboxStatusText(tap) : undefined,
    refused: tap?.status === 'refused',
    onCloseToday: () => send(true),
    onUndo: () => send(false),
  } satisfies StandToday;
}

/** What the owner of a farm not approved (yet) reads about its review. */
const REVIEW_STATES: Partial<Record<string, string>> = {
  [VENDOR_STATUS.PENDING]: 'Under review',
  [VENDOR_STATUS.DECLINED]: 'Not approved',
};

export function Profile() {
  const navigation = useAppNavigation();
  const userData = useAppSelector(getSignedInUser);
  const vendor = useAppSelector(isUserVendor);
  const standToday = useStandToday(userData?.vendorInfo, vendor, userData?.userName);
  // a review decided meanwhile shows here
  useOwnRecordOnFocus();

  useEffect(() => {
    // nobody signed in (also after a sign-out elsewhere): the sign-in takes this screen's place
    if (!userData) navigation.replace('Login');
  }, [userData, navigation]);

  if (!userData) return null;
  const ownFarm = userData.vendorInfo;
  const declined = ownFarm?.status === VENDOR_STATUS.DECLINED;
  const reviewText = vendor ? undefined : REVIEW_STATES[ownFarm?.status ?? ''];
  const farm = vendor || reviewText ? (ownFarm ?? undefined) : undefined;
  // a declined farm is mended and sent back to the review through its details
  const canUpdate = vendor || declined;
  // a farm under review or declined has no inventory of its own to confirm yet
  const confirmableFarmId = vendor ? ownFarm?.vendorId : undefined;

  return (
    <ProfileView
      userName={userData.userName ?? ''}
      email={userData.email ?? ''}
      farm={farm}
      review={
        reviewText
          ? {
              text: reviewText,
              declined,
              reason: (declined && ownFarm?.reviewReason) || undefined,
            }
          : undefined
      }
      vendor={vendor}
      saves={<OutboxSummary owner={userData.userName} />}
      onChangePassword={() => navigation.navigate('ChangePassword')}
      onChangeEmail={() => navigation.navigate('ChangeEmail')}
      onUpdateFarm={
        farm && canUpdate
          ? () => navigation.navigate('UpdateVendorInfo', { vendorInfo: farm })
          : undefined
      }
      onConfirmInventory={
        confirmableFarmId !== undefined
          ? () => navigation.navigate('StillAvailable', { vendorId: confirmableFarmId })
          : undefined
      }
      standToday={standToday}
      onNotifications={() => navigation.navigate('Notifications')}
    />
  );
}
