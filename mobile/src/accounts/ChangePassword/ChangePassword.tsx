/*
 * Changes the password of the signed-in person, who must give the old one. The form checks lengths
 * and the match itself, then looks up the identity user and sends both passwords. A refusal is
 * turned into a message, and a lockout also brings up the link to the password reset. After a
 * success the form stays busy for a short pause and then gives way to the profile.
 */
import { useState } from 'react';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { identity } from '@/platform/identity';
import { validatePassword } from '@/state/validation';
import { FormScreen, TextLink } from '@/ui/FormScreen';
import { TextField } from '@/ui/TextField';

import {
  checked,
  failureOf,
  isPasswordLock,
  PASSWORD_LOCK_MESSAGE,
  useFormMessage,
  useSubmission,
} from '../controls/forms';
import { NewPasswordFields, useNewPassword } from '../controls/NewPasswordFields';

export function ChangePassword() {
  const navigation = useAppNavigation();
  const [oldPassword, setOldPassword] = useState('');
  const newPassword = useNewPassword();
  const { message, setMessage, changing } = useFormMessage();
  const { waiting, attempt, endAfterPause } = useSubmission(setMessage);
  // Decides only whether the reset link is shown; it does not block another try.
  const [locked, setLocked] = useState(false);

  const oldPasswordMessage = checked(oldPassword, validatePassword);
  // A mismatch of the new passwords is not tested here; submitting reports it.
  const canSubmit = oldPassword !== '' && oldPasswordMessage === '' && newPassword.valid;

  const submit = async () => {
    // Checked before the attempt, so a mismatch sends no request and doesn't start the waiting
    // state.
    if (newPassword.mismatchMessage) {
      setMessage(newPassword.mismatchMessage);
      return;
    }
    const changed = await attempt(
      'password change failed',
      async () => {
        // Looked up at each submit rather than on mount, so the change goes to whoever is signed
        // in at that moment.
        const user = await identity.currentUser();
        // Thrown rather than returned: the attempt then counts as failed and the success message
        // below is not reached.
        if (!user)
          throw failureOf({ code: 'NotAuthorizedException', message: 'No user is signed in.' });
        await identity.changePassword(user, oldPassword, newPassword.password);
      },
      (failure) => {
        // Set on each refusal, in both directions: an ordinary refusal after a lockout takes the
        // link away again.
        setLocked(isPasswordLock(failure));
        if (isPasswordLock(failure)) return PASSWORD_LOCK_MESSAGE;
        // nobody types a user name here: the service's words would blame one
        return failure.code === 'NotAuthorizedException' &&
          failure.message === 'Incorrect username or password.'
          ? 'The current password is not correct.'
          : failure.message;
      },
    );
    if (!changed) return;
    setMessage('Successfully changed password! Taking you to your Profile...');
    // Closes the form in favour of the profile whether or not the profile lay under it, so Back
    // doesn't return here.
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
      footer={
        locked ? (
          <TextLink text="Forgot Password?" onPress={() => navigation.navigate('ForgotPassword')} />
        ) : null
      }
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
