import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppNavigation } from '@/app/navigation/useAppNavigation';
import { Button, palette, TextField } from '@/app/ui';
import { identity } from '@/platform/identity';
import { validatePassword } from '@/state/validation';

import { describeFailure, failureOf, MessageLine, useAfterPause } from '../controls/forms';

const checked = (text: string) => (text === '' ? '' : validatePassword(text));

export function ForgotPassword() {
  const navigation = useAppNavigation();
  const afterPause = useAfterPause();
  const [step, setStep] = useState<1 | 2>(1);
  const [username, setUsername] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [message, setMessage] = useState('');
  const [waiting, setWaiting] = useState(false);

  const passwordMessage = checked(password);
  const confirmPasswordMessage = checked(confirmPassword);

  const changing = (set: (text: string) => void) => (text: string) => {
    set(text);
    setMessage('');
  };

  const requestCode = async () => {
    setMessage('');
    setWaiting(true);
    try {
      await identity.forgotPassword(username.toLowerCase());
      setMessage('Check your email for verification code');
      setStep(2);
    } catch (error) {
      const failure = failureOf(error);
      console.warn('forgot password failed', describeFailure(failure));
      setMessage(failure.message);
    }
    setWaiting(false);
  };

  const submitPassword = async () => {
    setMessage('');
    if (password !== confirmPassword) {
      setMessage('Password fields do NOT match!');
      return;
    }
    setWaiting(true);
    try {
      await identity.forgotPasswordSubmit(username.toLowerCase(), code, password);
    } catch (error) {
      const failure = failureOf(error);
      console.warn('new password refused', describeFailure(failure));
      setMessage(failure.message);
      setWaiting(false);
      return;
    }
    setMessage('Successfully changed password! Taking you to login screen...');
    afterPause(() => {
      setWaiting(false);
      navigation.navigate('Login');
    });
  };

  if (step === 1) {
    return (
      <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
        <TextField label="Username" value={username} onChangeText={changing(setUsername)} />
        <MessageLine text={message} />
        <Button
          primary
          buttonText={waiting ? 'Submitting...' : 'Submit'}
          buttonAction={requestCode}
          loading={waiting}
          disabled={username === ''}
        />
      </ScrollView>
    );
  }

  const canSubmit =
    code.length === 6 &&
    password !== '' &&
    confirmPassword !== '' &&
    passwordMessage === '' &&
    confirmPasswordMessage === '';
  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <TextField label="Verification Code" value={code} onChangeText={changing(setCode)} />
      <TextField
        label="Password"
        value={password}
        onChangeText={changing(setPassword)}
        validationText={passwordMessage}
        isPassword
      />
      <TextField
        label="Confirm Password"
        value={confirmPassword}
        onChangeText={changing(setConfirmPassword)}
        validationText={confirmPasswordMessage}
        isPassword
      />
      <MessageLine text={message} />
      <Button
        primary
        buttonText={waiting ? 'Confirming...' : 'Confirm Code'}
        buttonAction={submitPassword}
        loading={waiting}
        disabled={!canSubmit}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 20, backgroundColor: palette.white, flexGrow: 1 },
});
