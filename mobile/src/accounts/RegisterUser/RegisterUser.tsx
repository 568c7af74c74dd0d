import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, ToastAndroid } from 'react-native';

import type { RouteParams } from '@/app/navigation/routes';
import { useAppNavigation } from '@/app/navigation/useAppNavigation';
import { palette, TextField } from '@/app/ui';
import { identity } from '@/platform/identity';
import { validateEmail, validateUsername } from '@/state/validation';

import {
  checked,
  MessageLine,
  SubmitButton,
  useFormMessage,
  useSubmission,
} from '../controls/forms';
import { NewPasswordFields, useNewPassword } from '../controls/NewPasswordFields';
import { tempUsername } from './tempUsername';

export function RegisterUser() {
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RouteParams, 'RegisterUser'>>();
  const [confirming, setConfirming] = useState(route.params?.showConfirmationCodeScreen === true);

  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const newPassword = useNewPassword();
  const [code, setCode] = useState('');
  const { message, setMessage, changing } = useFormMessage();
  const { waiting, setWaiting, attempt, endAfterPause } = useSubmission(setMessage);

  const usernameMessage = checked(username, validateUsername);
  const emailMessage = checked(email, validateEmail);

  const showConfirmation = route.params?.showConfirmationCodeScreen === true;
  useEffect(() => {
    // a later visit that asks for the confirmation view gets it too
    if (showConfirmation) setConfirming(true);
  }, [showConfirmation]);

  useEffect(() => {
    if (!confirming) return;
    tempUsername.read().then(
      (stored) => {
        if (stored) setUsername(stored);
      },
      () => console.warn('error retrieving temp username'),
    );
  }, [confirming]);

  const canRegister =
    !waiting &&
    [username, email].every((text) => text !== '') &&
    [usernameMessage, emailMessage].every((text) => text === '') &&
    newPassword.valid;
  const canConfirm = !waiting && username !== '' && code.length === 6;

  const register = async () => {
    setMessage('');
    if (newPassword.mismatchMessage) {
      setMessage(newPassword.mismatchMessage);
      return;
    }
    const signedUp = await attempt(
      'sign-up failed',
      () => identity.signUp(username.toLowerCase(), newPassword.password, { email }),
      (failure) =>
        failure.code === 'InvalidParameterException'
          ? 'Invalid username. Make sure your username does not contain spaces.'
          : 'Invalid Username. Please try using another name.',
    );
    if (!signedUp) return;
    console.info('signed up');
    setMessage(
      'To complete your sign-up, please check your e-mail and enter the code we sent you in the box below.',
    );
    setWaiting(false);
    try {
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
    tempUsername.remove().catch(() => console.warn('error removing temp username'));
    endAfterPause(() => navigation.navigate('Login'));
  };

  const resend = () => {
    identity.resendSignUp(username).then(
      () => {
        if (Platform.OS === 'android') ToastAndroid.show('Code sent!', ToastAndroid.SHORT);
      },
      () => undefined,
    );
  };

  if (confirming) {
    return (
      <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
        <TextField label="Username" value={username} onChangeText={changing(setUsername)} />
        <TextField label="Verification Code" value={code} onChangeText={changing(setCode)} />
        <MessageLine text={message} align="left" />
        <SubmitButton
          label="Confirm Code"
          waitingLabel="Confirming..."
          waiting={waiting}
          onPress={confirm}
          disabled={!canConfirm}
        />
        {username !== '' ? (
          <Pressable accessibilityRole="link" onPress={resend}>
            <Text style={styles.link}>Re-send confirmation code</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <TextField
        label="Username"
        value={username}
        onChangeText={changing(setUsername)}
        validationText={usernameMessage}
      />
      <TextField
        label="E-mail"
        value={email}
        onChangeText={changing(setEmail)}
        validationText={emailMessage}
      />
      <NewPasswordFields newPassword={newPassword} onEdit={() => setMessage('')} />
      <MessageLine text={message} align="left" />
      <SubmitButton
        label="Register"
        waitingLabel="Registering..."
        waiting={waiting}
        onPress={register}
        disabled={!canRegister}
      />
      <Pressable accessibilityRole="link" onPress={() => setConfirming(true)}>
        <Text style={styles.link}>Need to Enter Your Verification Code?</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 20, backgroundColor: palette.white, flexGrow: 1 },
  link: {
    marginTop: 20,
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: palette.darkGrey,
  },
});
