import type { ReactNode } from 'react';

import { FormScreen } from '@/ui/FormScreen';
import { TextField } from '@/ui/TextField';

/** The identity service's codes are six digits. */
export const CODE_LENGTH = 6;

export interface CodeConfirmationProps {
  message: string;
  messageAlign?: 'center' | 'left';
  code: string;
  onChangeCode: (code: string) => void;
  waiting: boolean;
  onConfirm: () => void | Promise<unknown>;
  /** what else the step needs has been entered (a user name, a new password) */
  ready?: boolean;
  /** fields above the code */
  above?: ReactNode;
  /** fields below the code */
  children?: ReactNode;
  /** links under the button */
  footer?: ReactNode;
}

/**
 * The step that sends a verification code the identity service mailed: the code field, any
 * other fields the step needs, and "Confirm Code", which waits for six digits.
 */
export function CodeConfirmation({
  code,
  onChangeCode,
  waiting,
  onConfirm,
  ready = true,
  above,
  children,
  ...screen
}: CodeConfirmationProps) {
  return (
    <FormScreen
      {...screen}
      submit={{
        label: 'Confirm Code',
        waitingLabel: 'Confirming...',
        waiting,
        onPress: onConfirm,
        disabled: code.length !== CODE_LENGTH || !ready,
      }}
    >
      {above}
      <TextField
        label="Verification Code"
        value={code}
        onChangeText={onChangeCode}
        autoComplete="one-time-code"
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
      />
      {children}
    </FormScreen>
  );
}
