import { useState } from 'react';

import { validatePassword } from '@/state/validation';
import { TextField } from '@/ui/TextField';

import { checked } from './forms';

/** A new password typed twice, with each field's message and whether the two agree. */
export function useNewPassword() {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordMessage = checked(password, validatePassword);
  const confirmationMessage = checked(confirmation, validatePassword);
  return {
    password,
    setPassword,
    passwordMessage,
    confirmation,
    setConfirmation,
    confirmationMessage,
    /** Both fields filled in and long enough. */
    valid:
      password !== '' &&
      confirmation !== '' &&
      passwordMessage === '' &&
      confirmationMessage === '',
    /** What submitting says when the two differ; empty when they agree. */
    mismatchMessage: password === confirmation ? '' : 'Password fields do NOT match!',
  };
}

export type NewPassword = ReturnType<typeof useNewPassword>;

/** The two password fields of a new password; `onEdit` runs after every change of either. */
export function NewPasswordFields({
  newPassword,
  onEdit,
  passwordLabel = 'Password',
  confirmationLabel = 'Confirm Password',
}: {
  newPassword: NewPassword;
  onEdit: () => void;
  passwordLabel?: string;
  confirmationLabel?: string;
}) {
  const edited = (set: (text: string) => void) => (text: string) => {
    set(text);
    onEdit();
  };
  return (
    <>
      <TextField
        label={passwordLabel}
        value={newPassword.password}
        onChangeText={edited(newPassword.setPassword)}
        validationText={newPassword.passwordMessage}
        isPassword
        autoComplete="new-password"
      />
      <TextField
        label={confirmationLabel}
        value={newPassword.confirmation}
        onChangeText={edited(newPassword.setConfirmation)}
        validationText={newPassword.confirmationMessage}
        isPassword
        autoComplete="new-password"
      />
    </>
  );
}
