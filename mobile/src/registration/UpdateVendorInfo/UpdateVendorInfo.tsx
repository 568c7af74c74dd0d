import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { getSignedInUser, getUpdateVendorError, isUpdateVendorLoading } from '@/accounts/reads';
import { getMyInfo, getUserName } from '@/accounts/userSlice';
import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { getOutboxEntries } from '@/outbox/outboxSlice';
import { outboxStatusText } from '@/outbox/OutboxStatusLine';
import { saveThroughOutbox } from '@/outbox/sendSaves';
import { refusalText } from '@/state/api';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { FarmForm as FarmBody } from '@/state/records';

import { FarmForm } from '../FarmForm/FarmForm';
import { startFromFarm } from '../FarmForm/farmFormRules';

/** The registration form, prefilled from the farm, sending an update. */
export function UpdateVendorInfo() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'UpdateVendorInfo'>>();
  const ownFarm = useAppSelector(getSignedInUser)?.vendorInfo;
  const waiting = useAppSelector(isUpdateVendorLoading);
  const errorText = useAppSelector(getUpdateVendorError);
  const userName = useAppSelector(getUserName);
  // the update sent from here, whose state the form shows
  const [submitted, setSubmitted] = useState<string | undefined>();
  const entry = useAppSelector(getOutboxEntries).find(
    (candidate) => candidate.requestId === submitted,
  );
  // the profile hands the farm over; opened without it, the form takes the user's own farm
  const [farm] = useState(() => (params?.vendorInfo ? params.vendorInfo : (ownFarm ?? {})));
  const [start] = useState(() => startFromFarm(farm));

  const update = async (body: FarmBody): Promise<string | undefined> => {
    if (farm.vendorId === undefined || userName === undefined) {
      console.warn('error updating vendor: no farm id');
      return undefined;
    }
    const outcome = await saveThroughOutbox(dispatch, userName, {
      kind: 'farmDetails',
      vendorId: farm.vendorId,
      body,
    });
    setSubmitted(outcome.requestId);
    if (outcome.status === 'refused') return refusalText(outcome.problem);
    // a save kept for later shows its state on the form, which keeps the edits
    if (outcome.status === 'waiting') return undefined;
    try {
      await dispatch(getMyInfo());
      navigation.finishWith('Profile');
    } catch {
      console.warn('updated, but the own record could not be fetched');
    }
    return undefined;
  };

  return (
    <FarmForm
      start={start}
      submitLabel="Update"
      waitingLabel="Updating..."
      waiting={waiting}
      // a save kept on the device is no failure: its state stands in for the request's error
      errorText={entry && entry.status !== 'refused' ? '' : errorText}
      statusText={entry && entry.status !== 'refused' ? outboxStatusText(entry) : ''}
      onSubmit={update}
    />
  );
}
