/*
 * Draws a bordered text input whose label sits inside the box, with an optional error line
 * beneath. It keeps no state: the caller owns `value` and must pass back what `onChangeText`
 * reports, and the label's place and the border colour are worked out from the props on each
 * render.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from './palette';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Shown under the field in red; empty means valid. The calling screen computes it. */
  validationText?: string;
  isPassword?: boolean;
  isNumeric?: boolean;
  editable?: boolean;
  /**
   * 64 characters when not given, for multiline fields as well, so a longer text needs its own
   * limit.
   */
  maxLength?: number;
  multiline?: boolean;
}

export function TextField({
  label,
  value,
  onChangeText,
  onFocus,
  onBlur,
  validationText = '',
  isPassword = false,
  isNumeric = false,
  editable = true,
  maxLength = 64,
  multiline = false,
}: TextFieldProps) {
  const hasValue = value !== '';
  const inError = validationText !== '';
  // In a multiline field the label goes once there is text; `accessibilityLabel` on the input
  // still names it.
  const showLabel = !(multiline && hasValue);
  return (
    <View style={styles.container}>
      <View
        testID="text-field-box"
        style={[styles.box, { borderColor: inError ? palette.errorRed : palette.lightGrey }]}
      >
        {showLabel ? (
          <Text
            pointerEvents="none"
            style={[styles.label, hasValue ? styles.raisedLabel : styles.restingLabel]}
          >
            {label.toUpperCase()}
          </Text>
        ) : null}
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          secureTextEntry={isPassword}
          keyboardType={isNumeric ? 'numeric' : 'default'}
          editable={editable}
          maxLength={maxLength}
          multiline={multiline}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, multiline && styles.multiline]}
        />
      </View>
      {inError ? <Text style={styles.validation}>{validationText}</Text> : null}
    </View>
  );
}

/**
 * The label is positioned absolutely and takes no room of its own, so the box's `paddingTop` of 18
 * keeps the text clear of the raised label, which starts at 4 with size 10.
 */
const styles = StyleSheet.create({
  container: { marginVertical: 6, alignSelf: 'stretch' },
  box: {
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingTop: 18,
    paddingBottom: 6,
    minHeight: 52,
  },
  label: { position: 'absolute', left: 10, fontWeight: 'bold' },
  restingLabel: { top: 16, fontSize: 15, color: palette.midGrey },
  raisedLabel: { top: 4, fontSize: 10, color: palette.primaryGreen },
  input: { fontSize: 16, color: palette.black, paddingVertical: 2 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  validation: { color: palette.errorRed, fontSize: 12, marginTop: 4 },
});
