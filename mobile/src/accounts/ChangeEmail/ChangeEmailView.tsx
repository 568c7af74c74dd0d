/*
 * Draws one of two forms from its props and keeps no state of its own. The step picks the form;
 * texts and presses go back to the owner through the callbacks, and what is shown changes only
 * when new props arrive.
 */
import { FormScreen } from '@/ui/FormScreen';
import { TextField } from '@/ui/TextField';

import { CodeConfirmation } from '../controls/CodeConfirmation';
import { SUBMIT_LABELS } from '../controls/forms';

export interface ChangeEmailViewProps {
  /** 1: the new address; 2: the code mailed to it */
  step: 1 | 2;
  email: string;
  /**
   * An empty text means there is nothing to complain about; anything else is shown under the field
   * and blocks Submit.
   */
  emailMessage: string;
  code: string;
  message: string;
  waiting: boolean;
  onChangeEmail: (text: string) => void;
  onChangeCode: (text: string) => void;
  /**
   * May return a promise, so the owner can pass an async function directly.
   */
  onSubmitEmail: () => void | Promise<unknown>;
  onConfirmCode: () => void | Promise<unknown>;
}

/** The e-mail change as drawn: the new address, then the code sent to it. */
export function ChangeEmailView(props: ChangeEmailViewProps) {
  if (props.step === 2) {
    return (
      <CodeConfirmation
        message={props.message}
        code={props.code}
        onChangeCode={props.onChangeCode}
        waiting={props.waiting}
        onConfirm={props.onConfirmCode}
      />
    );
  }
  return (
    <FormScreen
      message={props.message}
      submit={{
        ...SUBMIT_LABELS,
        waiting: props.waiting,
        onPress: props.onSubmitEmail,
        disabled: props.email === '' || props.emailMessage !== '',
      }}
    >
      <TextField
        label="New E-mail Address"
        value={props.email}
        onChangeText={props.onChangeEmail}
        validationText={props.emailMessage}
        autoComplete="email"
        keyboardType="email-address"
      />
    </FormScreen>
  );
}
