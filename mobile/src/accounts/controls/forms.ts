import { useCallback, useEffect, useRef, useState } from 'react';

import { toIdentityFailure as failureOf, type IdentityFailure } from '@/platform/identity';

/** How long a success message stays before an account screen moves on. */
export const SUCCESS_PAUSE_MS = 2000;

/** The labels of a form's plain submit button. */
export const SUBMIT_LABELS = { label: 'Submit', waitingLabel: 'Submitting...' } as const;

/** How long the identity service locks an account's password after too many wrong ones. */
export const PASSWORD_LOCK_MINUTES = 5;

/** Said when the identity service has locked the password for a while. */
export const PASSWORD_LOCK_MESSAGE = `Too many wrong passwords. Please wait ${PASSWORD_LOCK_MINUTES} minutes before you try again, or reset your password with "Forgot Password?".`;

/**
 * The identity service's lock after too many wrong passwords: "Password attempts exceeded" (its
 * code NotAuthorizedException), or the hosted service's LimitExceededException.
 */
export const isPasswordLock = (failure: IdentityFailure) =>
  failure.code === 'LimitExceededException' ||
  (failure.code === 'NotAuthorizedException' && failure.message === 'Password attempts exceeded');

/** A field's validation message: none while the field is empty. */
export const checked = (text: string, validate: (text: string) => string) =>
  text === '' ? '' : validate(text);

/** The form's general message, which any edit of a field clears. */
export function useFormMessage() {
  const [message, setMessage] = useState('');
  /** A field's change handler that also clears the message. */
  const changing = (set: (text: string) => void) => (text: string) => {
    set(text);
    setMessage('');
  };
  return { message, setMessage, changing };
}

/** Runs a step after the success pause, unless the screen has gone in the meantime. */
export function useAfterPause(): (step: () => void) => void {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return useCallback((step: () => void) => {
    timers.current.push(setTimeout(step, SUCCESS_PAUSE_MS));
  }, []);
}

/**
 * The waiting state of a form's submit steps, and a step's identity operation run under it:
 * on failure the failure goes to the diagnostic log, its message (or `messageOf` it) shows,
 * waiting ends and the attempt resolves false. On success waiting stays on for the step to end,
 * either at once or, for a flow's last step, after the success pause (`endAfterPause`).
 */
export function useSubmission(setMessage: (text: string) => void) {
  const [waiting, setWaiting] = useState(false);
  const afterPause = useAfterPause();
  const attempt = async (
    whatFailed: string,
    operation: () => Promise<unknown>,
    messageOf: (failure: IdentityFailure) => string = (failure) => failure.message,
  ): Promise<boolean> => {
    setWaiting(true);
    try {
      await operation();
      return true;
    } catch (error) {
      const failure = failureOf(error);
      console.warn(whatFailed, describeFailure(failure));
      setMessage(messageOf(failure));
      setWaiting(false);
      return false;
    }
  };
  const endAfterPause = (next: () => void) =>
    afterPause(() => {
      setWaiting(false);
      next();
    });
  return { waiting, setWaiting, attempt, endAfterPause };
}

/** The diagnostic-log form of an identity failure: its code, name and message, nothing typed in. */
export function describeFailure(failure: IdentityFailure): string {
  return `${failure.code} ${failure.name}: ${failure.message}`;
}

/** The identity failure behind whatever an identity operation rejected with. */
export { failureOf };
