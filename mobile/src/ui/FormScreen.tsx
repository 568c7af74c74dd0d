import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { palette } from './palette';

/** The general message line of a form: a failure in red, a success in green; nothing when empty. */
export function MessageLine({
  text,
  align = 'center',
  tone = 'failure',
}: {
  text: string;
  align?: 'center' | 'left';
  tone?: 'failure' | 'success';
}) {
  if (text === '') return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[styles.message, tone === 'success' && styles.success, { textAlign: align }]}
    >
      {text}
    </Text>
  );
}

export interface SubmitButtonProps {
  label: string;
  waitingLabel: string;
  waiting: boolean;
  /** may be async: it reports its own failures; one that still rejects goes to the log */
  onPress: () => void | Promise<unknown>;
  disabled?: boolean;
}

/** The form's primary button; while waiting it shows the waiting label and a spinner. */
export function SubmitButton({
  label,
  waitingLabel,
  waiting,
  onPress,
  disabled = false,
}: SubmitButtonProps) {
  const press = () => {
    Promise.resolve(onPress()).catch((error: unknown) =>
      console.warn(`${label} failed`, error instanceof Error ? error.message : 'unknown failure'),
    );
  };
  return (
    <Button
      primary
      buttonText={waiting ? waitingLabel : label}
      buttonAction={press}
      loading={waiting}
      disabled={disabled}
    />
  );
}

/** An underlined text that acts as a link under a form. */
export function TextLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.linkTarget}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

export interface FormScreenProps {
  /** the form's fields */
  children: ReactNode;
  /** the general message, drawn under the fields */
  message: string;
  messageAlign?: 'center' | 'left';
  submit: SubmitButtonProps;
  /** buttons beside the submit button */
  actions?: ReactNode;
  /** drawn under the buttons: links to other screens */
  footer?: ReactNode;
}

/** The account screens' form: fields, the message line, the submit button and what follows. */
export function FormScreen({
  children,
  message,
  messageAlign,
  submit,
  actions,
  footer,
}: FormScreenProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {children}
      <MessageLine text={message} align={messageAlign} />
      {actions ? (
        <View style={styles.buttons}>
          <SubmitButton {...submit} />
          {actions}
        </View>
      ) : (
        <SubmitButton {...submit} />
      )}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 20, backgroundColor: palette.white, flexGrow: 1 },
  message: { color: palette.errorRed, marginVertical: 8, fontSize: 14 },
  success: { color: palette.darkGreen },
  buttons: { gap: 12, marginTop: 8 },
  // a finger-sized target around the one line of text
  linkTarget: { marginTop: 10, minHeight: 44, justifyContent: 'center' },
  link: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: palette.darkGrey,
  },
});
