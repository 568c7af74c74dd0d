/*
 * Sends a signed-in user's new farm to the backend and then leads on to the profile. FarmForm
 * collects and hands over the body, register dispatches it, and the store supplies the waiting
 * flag and error text that the form shows. Once the own record has been read back, a dialog
 * confirms the registration, and its button replaces this screen with Profile.
 */
import { useEffect, useState } from 'react';

import { getRegisterVendorError, getSignedInUser, isRegisterVendorLoading } from '@/accounts/reads';
import { getMyInfo, registerVendor } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { problemOf, refusalText } from '@/state/api';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { FarmForm as FarmBody } from '@/state/records';
import { InfoDialog } from '@/ui/Dialog';

import { FarmForm } from '../FarmForm/FarmForm';
import { NEW_FARM } from '../FarmForm/farmFormRules';

/** A signed-in user applies with a farm; the review decides. */
export function RegisterVendor() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const waiting = useAppSelector(isRegisterVendorLoading);
  const errorText = useAppSelector(getRegisterVendorError);
  const [registered, setRegistered] = useState(false);
  const signedIn = useAppSelector(getSignedInUser) !== undefined;

  useEffect(() => {
    // a farm is registered by someone signed in: the sign-in takes this screen's place
    if (!signedIn) navigation.replace('Login');
  }, [signedIn, navigation]);

  // Resolves to the refusal text when the backend turned the farm down, and to undefined both on
  // success and on any other kind of problem.
  const register = async (body: FarmBody): Promise<string | undefined> => {
    try {
      await dispatch(registerVendor(body));
    } catch (error) {
      console.warn('error registering vendor');
      const problem = problemOf(error);
      return problem.kind === 'refused' ? refusalText(problem) : undefined;
    }
    // Kept apart from the first try: the farm is already registered here, so a failed read must
    // not come back to the form as a refusal.
    try {
      // the menu and profile follow the pending farm once the own record is back
      await dispatch(getMyInfo());
      setRegistered(true);
    } catch {
      console.warn('registered, but the own record could not be fetched');
    }
    return undefined;
  };

  // The effect that switches to Login runs only after a render, so this render shows nothing. The
  // return has to stay below the hooks, which must run in the same order every time.
  if (!signedIn) return null;
  return (
    <>
      <FarmForm
        start={NEW_FARM}
        intro
        submitLabel="Submit"
        waitingLabel="Submitting..."
        waiting={waiting}
        errorText={errorText}
        onSubmit={register}
      />
      <InfoDialog
        isVisible={registered}
        title="Registration Successful"
        message="You're almost there! Verdanza has received your farm registration. Once it is approved, you will receive a welcome e-mail."
        buttonText="OK"
        buttonAction={() => {
          setRegistered(false);
          navigation.replace('Profile');
        }}
      />
    </>
  );
}
