import { useEffect } from 'react';

import { getSignedInUser } from '@/accounts/reads';
import { isUserVendor } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { OutboxSummary } from '@/outbox/OutboxStatusLine';
import { useAppSelector } from '@/state/hooks';
import { VENDOR_STATUS } from '@/state/tables';

import { useOwnRecordOnFocus } from '../ownRecordRefresh';
import { ProfileView } from './ProfileView';

/** What the owner of a farm not approved (yet) reads about its review. */
const REVIEW_STATES: Partial<Record<string, string>> = {
  [VENDOR_STATUS.PENDING]: 'Under review',
  [VENDOR_STATUS.DECLINED]: 'Not approved',
};

export function Profile() {
  const navigation = useAppNavigation();
  const userData = useAppSelector(getSignedInUser);
  const vendor = useAppSelector(isUserVendor);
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
      onNotifications={() => navigation.navigate('Notifications')}
    />
  );
}
