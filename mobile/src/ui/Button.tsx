import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingIndicator } from './LoadingIndicator';
import { palette } from './palette';

export interface ButtonProps {
  buttonText: string;
  buttonAction: () => void;
  /** Filled green; otherwise white with green text. */
  primary?: boolean;
  /** Shows a small spinner beside the label and blocks pressing. */
  loading?: boolean;
  disabled?: boolean;
  facebook?: boolean;
}

export function buttonColours({
  primary = false,
  loading = false,
  disabled = false,
  facebook = false,
}: Omit<ButtonProps, 'buttonText' | 'buttonAction'>) {
  // later rules win: a loading Facebook button stays blue, a disabled secondary one is grey with green text
  // the darker green under and as text: white on it, and it on white, pass 4.5:1
  let background: string = primary ? palette.darkGreen : palette.white;
  if (loading || disabled) background = palette.disabledGrey;
  if (facebook) background = palette.facebookBlue;
  const label = primary || facebook ? palette.white : palette.darkGreen;
  return { background, label };
}

export function Button(props: ButtonProps) {
  const { buttonText, buttonAction, loading = false, disabled = false } = props;
  const colours = buttonColours(props);
  const blocked = loading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonText}
      accessibilityState={{ disabled: blocked, busy: loading }}
      disabled={blocked}
      onPress={blocked ? undefined : buttonAction}
      style={[styles.button, { backgroundColor: colours.background }]}
    >
      <View style={styles.row}>
        <Text style={[styles.label, { color: colours.label }]}>{buttonText}</Text>
        {loading ? <LoadingIndicator lightColor classes={styles.spinner} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: palette.primaryGreen,
  },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  spinner: { marginLeft: 8 },
});
