/*
 * Resets a forgotten password in two steps held by one component. The user name goes to the
 * identity service, which has a code mailed; the code and a new password then finish the reset.
 * The user name stays in state across the steps, because the second request needs it again. After
 * a success the form pauses and leads to the login screen, since the reset itself signs nobody in
 * here.
 */
import { useState } from 'react';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { identity } from '@/platform/identity';
import { FormScreen } from '@/ui/FormScreen';
import { TextField } from '@/ui/TextField';

import { SUBMIT_LABELS, useFormMessage, useSubmission } from '../controls/forms';
import { CodeConfirmation } from '../controls/CodeConfirmation';
import { NewPasswordFields, useNewPassword } from '../controls/NewPasswordFields';

export function ForgotPassword() {
  const navigation = useAppNavigation();
  const [step, setStep] = useState<1 | 2>(1);
  const [username, setUsername] = useState('');
  const [code, setCode] = useState('');
  const newPassword = useNewPassword();
  const { message, setMessage, changing } = useFormMessage();
  const { waiting, setWaiting, attempt, endAfterPause } = useSubmission(setMessage);

  const requestCode = async () => {
    setMessage('');
    // The name is sent in lower case, as it is again with the code, so both requests name the same
    // account: 'Ada' goes out as 'ada' twice.
    const sent = await attempt('forgot password failed', () =>
      identity.forgotPassword(username.toLowerCase()),
    );
    if (!sent) return;
    setMessage('Check your email for verification code');
    setStep(2);
    // The attempt leaves the form waiting after a success; without this the code step would open
    // as busy.
    setWaiting(false);
  };

  const submitPassword = async () => {
    setMessage('');
    // A mismatch ends here, before the code is sent.
    if (newPassword.mismatchMessage) {
      setMessage(newPassword.mismatchMessage);
      return;
    }
    const changed = await attempt('new password refused', () =>
      identity.forgotPasswordSubmit(username.toLowerCase(), code, newPassword.password),
    );
    if (!changed) return;
    setMessage('Successfully changed password! Taking you to login screen...');
    // Waiting stays on until this runs, so the code isn't sent a second time during the pause.
    endAfterPause(() => navigation.navigate('Login'));
  };

  if (step === 1) {
    return (
      <FormScreen
        message={message}
        submit={{
          ...SUBMIT_LABELS,
          waiting,
          onPress: requestCode,
          disabled: username === '',
        }}
      >
        <TextField
          label="Username"
          value={username}
          onChangeText={changing(setUsername)}
          autoComplete="username"
        />
      </FormScreen>
    );
  }

  // Confirming also depends on the new password: ready passes on whether its fields are valid.
  // Editing either of them clears the message, as editing the code does.
  return (
    <CodeConfirmation
      message={message}
      code={code}
      onChangeCode={changing(setCode)}
      waiting={waiting}
      onConfirm={submitPassword}
      ready={newPassword.valid}
    >
      <NewPasswordFields newPassword={newPassword} onEdit={() => setMessage('')} />
    </CodeConfirmation>
  );
}
