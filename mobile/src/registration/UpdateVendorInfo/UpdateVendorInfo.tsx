import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { getSignedInUser, getUpdateVendorError, isUpdateVendorLoading } from '@/accounts/reads';
import { getMyInfo, updateVendor } from '@/accounts/userSlice';
import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { problemOf, refusalText } from '@/state/api';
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
  // the profile hands the farm over; opened without it, the form takes the user's own farm
  const [farm] = useState(() => (params?.vendorInfo ? params.vendorInfo : (ownFarm ?? {})));
  const [start] = useState(() => startFromFarm(farm));

  const update = async (body: FarmBody): Promise<string | undefined> => {
    if (farm.vendorId === undefined) {
      console.warn('error updating vendor: no farm id');
      return undefined;
    }
    try {
      await dispatch(updateVendor(farm.vendorId, body));
    } catch (error) {
      console.warn('error updating vendor');
      const problem = problemOf(error);
      return problem.kind === 'refused' ? refusalText(problem) : undefined;
    }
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
      errorText={errorText}
      onSubmit={update}
    />
  );
}
