/*
 * Runs account sign-up in two steps on one screen: a registration form, then entry of the mailed
 * code. A successful sign-up, the link under the form or a route parameter turns `confirming` on,
 * and nothing here turns it off again. Both steps share the user name, the general message and the
 * waiting state. The user name is also stored on the device, so the code step can fill it in when
 * opened on a later visit, and is removed once the code is accepted.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RouteParams } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { identity, type IdentityFailure } from '@/platform/identity';
import { notice } from '@/platform/notice';
import { EMAIL_VALIDATION_TEXT } from '@/state/tables';
import { validateEmail, validateUsername } from '@/state/validation';
import { FormScreen, TextLink } from '@/ui/FormScreen';
import { TextField } from '@/ui/TextField';

import { CodeConfirmation } from '../controls/CodeConfirmation';
import { checked, useFormMessage, useSubmission } from '../controls/forms';
import { NewPasswordFields, useNewPassword } from '../controls/NewPasswordFields';
import { tempUsername } from './tempUsername';

/**
 * The identity service refuses a malformed address with the code of every bad parameter; only
 * its message tells that the e-mail was the one ("Invalid email address format.").
 */
const isEmailRefusal = (failure: IdentityFailure) =>
  failure.code === 'InvalidParameterException' && /e-?mail/i.test(failure.message);

export function RegisterUser() {
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RouteParams, 'RegisterUser'>>();
  // The parameter sets only the first render's value; a change on an already mounted screen is
  // picked up by the comparison with `askedBefore` below.
  const [confirming, setConfirming] = useState(route.params?.showConfirmationCodeScreen === true);

  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const newPassword = useNewPassword();
  const [code, setCode] = useState('');
  const { message, setMessage, changing } = useFormMessage();
  const { waiting, setWaiting, attempt, endAfterPause } = useSubmission(setMessage);

  // an address the identity service refused, marked until it is changed
  const [refusedEmail, setRefusedEmail] = useState<string>();
  const usernameMessage = checked(username, validateUsername);
  // `refusedEmail` starts undefined, so an empty field never matches it. After a refusal of "a@b"
  // the field stays marked and Register disabled until the text differs; typing "a@b" again brings
  // the mark back.
  const emailMessage =
    email === refusedEmail ? EMAIL_VALIDATION_TEXT : checked(email, validateEmail);

  const showConfirmation = route.params?.showConfirmationCodeScreen === true;
  // a later visit that asks for the confirmation view gets it too
  const [askedBefore, setAskedBefore] = useState(showConfirmation);
  // State is set during render, so React renders again before showing the outdated view.
  // `askedBefore` must be updated here, or the condition would hold on every pass and loop. A
  // parameter going back to false leaves the code step open.
  if (showConfirmation !== askedBefore) {
    setAskedBefore(showConfirmation);
    if (showConfirmation) setConfirming(true);
  }

  useEffect(() => {
    if (!confirming) return;
    tempUsername.read().then(
      (stored) => {
        // With nothing stored, the name already typed in the form stays.
        if (stored) setUsername(stored);
      },
      () => console.warn('error retrieving temp username'),
    );
  }, [confirming]);

  // Differing passwords do not disable the button, since `valid` checks each field by itself;
  // `register` reports the mismatch when pressed.
  const canRegister =
    !waiting &&
    [username, email].every((text) => text !== '') &&
    [usernameMessage, emailMessage].every((text) => text === '') &&
    newPassword.valid;

  const register = async () => {
    setMessage('');
    if (newPassword.mismatchMessage) {
      setMessage(newPassword.mismatchMessage);
      return;
    }
    const signedUp = await attempt(
      'sign-up failed',
      () => identity.signUp(username.toLowerCase(), newPassword.password, { email }),
      (failure) => {
        // Must come before the check of the code alone: both refusals carry
        // InvalidParameterException, and the other order would blame the user name for a bad
        // address. The returned text is what `attempt` shows.
        if (isEmailRefusal(failure)) {
          setRefusedEmail(email);
          return 'Invalid e-mail address. Please check it and try again.';
        }
        return failure.code === 'InvalidParameterException'
          ? 'Invalid username. Make sure your username does not contain spaces.'
          : 'Invalid Username. Please try using another name.';
      },
    );
    // On failure `attempt` has already shown the message and ended waiting.
    if (!signedUp) return;
    console.info('signed up');
    setMessage(
      'To complete your sign-up, please check your e-mail and enter the code we sent you in the box below.',
    );
    // `attempt` leaves waiting on after success, and the code step shares it: left on, Confirm
    // Code would stay disabled.
    setWaiting(false);
    try {
      // Written before `confirming` is set, because that change starts the effect that reads the
      // name back. A failed write is only logged, as the name is still in state.
      await tempUsername.write(username);
    } catch {
      console.warn('error storing temp username');
    }
    setConfirming(true);
  };

  const confirm = async () => {
    const confirmed = await attempt('confirmation failed', () =>
      identity.confirmSignUp(username.toLowerCase(), code),
    );
    if (!confirmed) return;
    console.info('sign-up confirmed');
    setMessage('Successfully Registered! Taking you to login screen...');
    // Not awaited, so a storage failure cannot hold up the move to the login screen.
    tempUsername.remove().catch(() => console.warn('error removing temp username'));
    // Waiting stays on through the two-second pause, which keeps the code from being sent twice.
    endAfterPause(() => navigation.navigate('Login'));
  };

  const resend = () => {
    identity.resendSignUp(username).then(
      () => {
        notice.brief('Code sent!');
      },
      () => undefined,
    );
  };

  if (confirming) {
    return (
      <CodeConfirmation
        message={message}
        messageAlign="left"
        code={code}
        onChangeCode={changing(setCode)}
        waiting={waiting}
        onConfirm={confirm}
        ready={!waiting && username !== ''}
        above={
          <TextField
            label="Username"
            value={username}
            onChangeText={changing(setUsername)}
            autoComplete="username"
          />
        }
        footer={
          username !== '' ? <TextLink text="Re-send confirmation code" onPress={resend} /> : null
        }
      />
    );
  }

  return (
    <FormScreen
      message={message}
      messageAlign="left"
      submit={{
        label: 'Register',
        waitingLabel: 'Registering...',
        waiting,
        onPress: register,
        disabled: !canRegister,
      }}
      footer={
        <TextLink
          text="Need to Enter Your Verification Code?"
          onPress={() => setConfirming(true)}
        />
      }
    >
      <TextField
        label="Username"
        value={username}
        onChangeText={changing(setUsername)}
        validationText={usernameMessage}
        autoComplete="username-new"
      />
      <TextField
        label="E-mail"
        value={email}
        onChangeText={changing(setEmail)}
        validationText={emailMessage}
        autoComplete="email"
        keyboardType="email-address"
      />
      <NewPasswordFields newPassword={newPassword} onEdit={() => setMessage('')} />
    </FormScreen>
  );
}
