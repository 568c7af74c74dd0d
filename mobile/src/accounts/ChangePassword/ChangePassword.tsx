import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppNavigation } from '@/app/navigation/useAppNavigation';
import { Button, palette, TextField } from '@/app/ui';
import { identity } from '@/platform/identity';
import { validatePassword } from '@/state/validation';

import { describeFailure, failureOf, MessageLine, useAfterPause } from '../controls/forms';

const checked = (text: string) => (text === '' ? '' : validatePassword(text));

export function ChangePassword() {
  const navigation = useAppNavigation();
  const afterPause = useAfterPause();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [verifyPassword, setVerifyPassword] = useState('');
  const [message, setMessage] = useState('');
  const [waiting, setWaiting] = useState(false);

  const messages = [oldPassword, newPassword, verifyPassword].map(checked);
  const canSubmit =
    [oldPassword, newPassword, verifyPassword].every((text) => text !== '') &&
    messages.every((text) => text === '');

  const changing = (set: (text: string) => void) => (text: string) => {
    set(text);
    setMessage('');
  };

  const submit = async () => {
    if (newPassword !== verifyPassword) {
      setMessage('Password fields do NOT match!');
      return;
    }
    setWaiting(true);
    try {
      const user = await identity.currentUser();
      if (!user)
        throw failureOf({ code: 'NotAuthorizedException', message: 'No user is signed in.' });
      await identity.changePassword(user, oldPassword, newPassword);
    } catch (error) {
      const failure = failureOf(error);
      console.warn('password change failed', describeFailure(failure));
      setMessage(failure.message);
      setWaiting(false);
      return;
    }
    setMessage('Successfully changed password! Taking you to your Profile...');
    afterPause(() => {
      setWaiting(false);
      navigation.navigate('Profile');
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <TextField
        label="Old Password"
        value={oldPassword}
        onChangeText={changing(setOldPassword)}
        validationText={messages[0]}
        isPassword
      />
      <TextField
        label="New Password"
        value={newPassword}
        onChangeText={changing(setNewPassword)}
        validationText={messages[1]}
        isPassword
      />
      <TextField
        label="Verify New Password"
        value={verifyPassword}
        onChangeText={changing(setVerifyPassword)}
        validationText={messages[2]}
        isPassword
      />
      <MessageLine text={message} />
      <Button
        primary
        buttonText={waiting ? 'Submitting...' : 'Change Password'}
        buttonAction={submit}
        loading={waiting}
        disabled={!canSubmit}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 20, backgroundColor: palette.white, flexGrow: 1 },
});
