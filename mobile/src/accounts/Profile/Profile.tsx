import { useEffect, useState } from 'react';

import { getSignedInUser } from '@/accounts/reads';
import { isUserVendor, setClosedToday } from '@/accounts/userSlice';
import { farmToday, isClosedToday } from '@/hours/standCalendar';
import { problemOf } from '@/state/api';
import type { VendorRecord } from '@/state/records';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { OutboxSummary } from '@/outbox/OutboxStatusLine';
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

/** "Closed today" and its "Undo" for the owner of an approved farm that sells at a stand. */
function useStandToday(farm: Partial<VendorRecord> | null | undefined, vendor: boolean) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  const vendorId = farm?.vendorId;
  if (!vendor || !farm || vendorId === undefined || !Array.isArray(farm.waysToSell?.atTheStand))
    return undefined;
  const send = async (closed: boolean) => {
    setBusy(true);
    setFailure(undefined);
    try {
      await dispatch(setClosedToday(vendorId, closed));
    } catch (error) {
      const problem = problemOf(error);
      setFailure(
        problem.kind === 'refused'
          ? problem.reason
          : closed
            ? 'The stand could not be closed. Check your connection and try again.'
            : 'The closing could not be taken back. Check your connection and try again.',
      );
    } finally {
      setBusy(false);
    }
  };
  return {
    state: standState(farm),
    busy,
    failure,
    onCloseToday: () => void send(true),
    onUndo: () => void send(false),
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
  const standToday = useStandToday(userData?.vendorInfo, vendor);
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
