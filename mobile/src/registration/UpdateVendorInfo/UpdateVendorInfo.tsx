import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { getSignedInUser, getUpdateVendorError, isUpdateVendorLoading } from '@/accounts/reads';
import { getMyInfo, getUserName, type StateWithUser } from '@/accounts/userSlice';
import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { getOutboxEntries } from '@/outbox/outboxSlice';
import { outboxStatusText } from '@/outbox/OutboxStatusLine';
import { saveThroughOutbox } from '@/outbox/sendSaves';
import { refusalText } from '@/state/api';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { FarmForm as FarmBody, VendorRecord } from '@/state/records';
import { LoadingIndicator } from '@/ui/LoadingIndicator';

import { FarmForm } from '../FarmForm/FarmForm';
import { type FarmFormStart, startFromFarm } from '../FarmForm/farmFormRules';

/** The farm the form edits and where the form starts from it. */
interface Editing {
  farm: Partial<VendorRecord>;
  start: FarmFormStart;
}

const editing = (farm: Partial<VendorRecord>): Editing => ({ farm, start: startFromFarm(farm) });

/**
 * The registration form, prefilled from the farm, sending an update. The profile hands the farm
 * over; opened on its address (a page loaded again), the form reads the own farm afresh first.
 */
export function UpdateVendorInfo() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const store = useStore<StateWithUser>();
  const { params } = useRoute<RouteProp<RouteParams, 'UpdateVendorInfo'>>();
  const signedIn = useAppSelector(getSignedInUser) !== undefined;
  const waiting = useAppSelector(isUpdateVendorLoading);
  const errorText = useAppSelector(getUpdateVendorError);
  const userName = useAppSelector(getUserName);
  // the update sent from here, whose state the form shows
  const [submitted, setSubmitted] = useState<string | undefined>();
  const entry = useAppSelector(getOutboxEntries).find(
    (candidate) => candidate.requestId === submitted,
  );
  const [handed] = useState(() => params?.vendorInfo || undefined);
  const [edited, setEdited] = useState(() => (handed ? editing(handed) : undefined));

  useEffect(() => {
    // nobody signed in: the sign-in takes this screen's place
    if (!signedIn) navigation.replace('Login');
  }, [signedIn, navigation]);

  useEffect(() => {
    if (handed || !signedIn) return;
    // the saved record may be old: the form starts from the farm as the backend holds it now,
    // or, when it cannot be read, from the saved one
    const fromOwnRecord = () =>
      setEdited(editing(getSignedInUser(store.getState())?.vendorInfo ?? {}));
    dispatch(getMyInfo()).then(fromOwnRecord, fromOwnRecord);
  }, [handed, signedIn, dispatch, store]);

  if (!edited || !signedIn) return <LoadingIndicator size="large" />;
  const { farm, start } = edited;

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
