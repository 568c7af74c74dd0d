import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { getSignedInUser } from '@/accounts/reads';
import { getMyInfo, updateUser } from '@/accounts/userSlice';
import { useAppNavigation } from '@/app/navigation/useAppNavigation';
import { palette, TextField } from '@/app/ui';
import { identity, type IdentityUser } from '@/platform/identity';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { validateEmail } from '@/state/validation';

import {
  checked,
  describeFailure,
  failureOf,
  MessageLine,
  SubmitButton,
  useAfterPause,
  useFormMessage,
} from '../controls/forms';

export function ChangeEmail() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const afterPause = useAfterPause();
  const userData = useAppSelector(getSignedInUser);
  const [identityUser, setIdentityUser] = useState<IdentityUser | null>(null);
  const [step, setStep] = useState<1 | 2>(1);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { message, setMessage, changing } = useFormMessage();
  const [waiting, setWaiting] = useState(false);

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

  const emailMessage = checked(email, validateEmail);

  const submitEmail = async () => {
    if (!identityUser) {
      setMessage('Unable to verify your account. Try agin later');
      return;
    }
    setWaiting(true);
    try {
      await identity.updateAttributes(identityUser, { email });
      setMessage('Check your email for verification code');
      setStep(2);
    } catch (error) {
      const failure = failureOf(error);
      console.warn('e-mail change refused', describeFailure(failure));
      setMessage(failure.message);
    }
    setWaiting(false);
  };

  const confirmCode = async () => {
    setWaiting(true);
    try {
      await identity.verifyCurrentUserAttribute('email', code);
      await dispatch(updateUser(userData?.userId ?? 0, { eMailAddress: email }));
      await dispatch(getMyInfo());
    } catch (error) {
      const failure = failureOf(error);
      console.warn('error:', describeFailure(failure));
      setMessage(failure.message);
      setWaiting(false);
      return;
    }
    setMessage('Successfully changed e-Mail! Taking you to your Profile...');
    afterPause(() => {
      setWaiting(false);
      navigation.navigate('Profile');
    });
  };

  if (step === 1) {
    return (
      <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
        <TextField
          label="New E-mail Address"
          value={email}
          onChangeText={changing(setEmail)}
          validationText={emailMessage}
        />
        <MessageLine text={message} />
        <SubmitButton
          label="Submit"
          waitingLabel="Submitting..."
          waiting={waiting}
          onPress={submitEmail}
          disabled={email === '' || emailMessage !== ''}
        />
      </ScrollView>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <TextField label="Verification Code" value={code} onChangeText={changing(setCode)} />
      <MessageLine text={message} />
      <SubmitButton
        label="Confirm Code"
        waitingLabel="Confirming..."
        waiting={waiting}
        onPress={confirmCode}
        disabled={code.length !== 6}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 20, backgroundColor: palette.white, flexGrow: 1 },
});
