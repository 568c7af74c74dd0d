/*
 * Changes the signed-in person's e-mail address in two steps held by one component. The address
 * goes to the identity service, which has a code mailed; the code then confirms it, after which
 * the backend is updated and the own record reloaded. The address typed in the first step stays in
 * state, because the second step sends it to the backend. Both steps share one message and one
 * waiting flag, and the drawing is left to the view.
 */
import { useEffect, useState } from 'react';

import { getSignedInUser } from '@/accounts/reads';
import { getMyInfo, updateUser } from '@/accounts/userSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { identity, type IdentityUser } from '@/platform/identity';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { validateEmail } from '@/state/validation';

import { checked, failureOf, useFormMessage, useSubmission } from '../controls/forms';
import { ChangeEmailView } from './ChangeEmailView';

export function ChangeEmail() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const userData = useAppSelector(getSignedInUser);
  const [identityUser, setIdentityUser] = useState<IdentityUser | null>(null);
  const [step, setStep] = useState<1 | 2>(1);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { message, setMessage, changing } = useFormMessage();
  const { waiting, setWaiting, attempt, endAfterPause } = useSubmission(setMessage);

  // Runs once on mount. A missing user and a failed lookup end alike: the state stays null, a
  // warning is logged, and the person hears of it only on submitting.
  useEffect(() => {
    identity.currentUser().then(
      (user) => {
        if (user) setIdentityUser(user);
        else console.warn('no signed-in identity user for the e-mail change');
      },
      (error: unknown) =>
        console.warn('no signed-in identity user for the e-mail change', failureOf(error).message),
    );
  }, []);

  // Worked out from the address on each render, so it can't fall out of step with the field.
  const emailMessage = checked(email, validateEmail);

  const submitEmail = async () => {
    // Returns before the attempt starts, so the form doesn't go into its waiting state.
    if (!identityUser) {
      setMessage('Unable to verify your account. Try agin later');
      return;
    }
    const updated = await attempt(
      'e-mail change refused',
      () => identity.updateAttributes(identityUser, { email }),
      // another account has the address: no code goes to its holder
      (failure) =>
        failure.code === 'AliasExistsException'
          ? 'This e-mail address is already in use.'
          : failure.message,
    );
    // On a refusal the message is already set, and the form stays at the address.
    if (!updated) return;
    setMessage('Check your email for verification code');
    setStep(2);
    // A successful attempt leaves the form waiting. It is ended by hand here, or the code step
    // would open as busy.
    setWaiting(false);
  };

  const confirmCode = async () => {
    // The three calls form one attempt and run strictly in turn. A refused code keeps the address
    // from the backend, and a refused write skips the reload; either way the one failure message
    // is shown.
    const confirmed = await attempt('error:', async () => {
      await identity.verifyCurrentUserAttribute('email', code);
      await dispatch(updateUser(userData?.userId ?? 0, { eMailAddress: email }));
      await dispatch(getMyInfo());
    });
    if (!confirmed) return;
    setMessage('Successfully changed e-Mail! Taking you to your Profile...');
    // Waiting is not ended here, so the form can't be sent again during the pause.
    endAfterPause(() => navigation.finishWith('Profile'));
  };

  return (
    <ChangeEmailView
      step={step}
      email={email}
      emailMessage={emailMessage}
      code={code}
      message={message}
      waiting={waiting}
      onChangeEmail={changing(setEmail)}
      onChangeCode={changing(setCode)}
      onSubmitEmail={submitEmail}
      onConfirmCode={confirmCode}
    />
  );
}
