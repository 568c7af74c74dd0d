import { useState } from 'react';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { identity } from '@/platform/identity';
import { validatePassword } from '@/state/validation';
import { FormScreen } from '@/ui/FormScreen';
import { TextField } from '@/ui/TextField';

import { checked, failureOf, useFormMessage, useSubmission } from '../controls/forms';
import { NewPasswordFields, useNewPassword } from '../controls/NewPasswordFields';

export function ChangePassword() {
  const navigation = useAppNavigation();
  const [oldPassword, setOldPassword] = useState('');
  const newPassword = useNewPassword();
  const { message, setMessage, changing } = useFormMessage();
  const { waiting, attempt, endAfterPause } = useSubmission(setMessage);

  const oldPasswordMessage = checked(oldPassword, validatePassword);
  const canSubmit = oldPassword !== '' && oldPasswordMessage === '' && newPassword.valid;

  const submit = async () => {
    if (newPassword.mismatchMessage) {
      setMessage(newPassword.mismatchMessage);
      return;
    }
    const changed = await attempt('password change failed', async () => {
      const user = await identity.currentUser();
      if (!user)
        throw failureOf({ code: 'NotAuthorizedException', message: 'No user is signed in.' });
      await identity.changePassword(user, oldPassword, newPassword.password);
    });
    if (!changed) return;
    setMessage('Successfully changed password! Taking you to your Profile...');
    endAfterPause(() => navigation.finishWith('Profile'));
  };

  return (
    <FormScreen
      message={message}
      submit={{
        label: 'Change Password',
        waitingLabel: 'Submitting...',
        waiting,
        onPress: submit,
        disabled: !canSubmit,
      }}
    >
      <TextField
        label="Old Password"
        value={oldPassword}
        onChangeText={changing(setOldPassword)}
        validationText={oldPasswordMessage}
        isPassword
        autoComplete="current-password"
      />
      <NewPasswordFields
        newPassword={newPassword}
        onEdit={() => setMessage('')}
        passwordLabel="New Password"
        confirmationLabel="Verify New Password"
      />
    </FormScreen>
  );
}
