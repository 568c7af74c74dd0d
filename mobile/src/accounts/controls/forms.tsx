import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button, palette } from '@/app/ui';
import type { IdentityFailure } from '@/platform/identity';

/** How long a success message stays before an account screen moves on. */
export const SUCCESS_PAUSE_MS = 2000;

/** The general message line of a form, in red; nothing when empty. */
export function MessageLine({
  text,
  align = 'center',
}: {
  text: string;
  align?: 'center' | 'left';
}) {
  if (text === '') return null;
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.message, { textAlign: align }]}>
      {text}
    </Text>
  );
}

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

/** The form's primary button; while waiting it shows the waiting label and a spinner. */
export function SubmitButton({
  label,
  waitingLabel,
  waiting,
  onPress,
  disabled = false,
}: {
  label: string;
  waitingLabel: string;
  waiting: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      primary
      buttonText={waiting ? waitingLabel : label}
      buttonAction={onPress}
      loading={waiting}
      disabled={disabled}
    />
  );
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

/** The diagnostic-log form of an identity failure: its code, name and message, nothing typed in. */
export function describeFailure(failure: IdentityFailure): string {
  return `${failure.code} ${failure.name}: ${failure.message}`;
}

const styles = StyleSheet.create({
  message: { color: palette.errorRed, marginVertical: 8, fontSize: 14 },
});

/** The identity failure behind whatever an identity operation rejected with. */
export { toIdentityFailure as failureOf } from '@/platform/identity';
