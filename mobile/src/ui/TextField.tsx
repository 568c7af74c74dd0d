import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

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
  maxLength?: number;
  multiline?: boolean;
  /** What the field holds, for the keyboard's and the password manager's suggestions. */
  autoComplete?: TextInputProps['autoComplete'];
  /** A keyboard other than the plain or numeric one (e-mail, phone, digits only). */
  keyboardType?: TextInputProps['keyboardType'];
  /** Names of people, businesses and places start each word with a capital. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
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
  autoComplete,
  keyboardType,
  autoCapitalize = 'none',
}: TextFieldProps) {
  const hasValue = value !== '';
  const inError = validationText !== '';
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
          keyboardType={keyboardType ?? (isNumeric ? 'numeric' : 'default')}
          autoComplete={autoComplete}
          editable={editable}
          maxLength={maxLength}
          multiline={multiline}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          style={[styles.input, multiline && styles.multiline]}
        />
      </View>
      {inError ? <Text style={styles.validation}>{validationText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: 6, alignSelf: 'stretch' },
  // the input fills the whole box, so a tap anywhere on the box (its caption too) focuses it
  box: { borderWidth: 1, borderRadius: 6 },
  label: { position: 'absolute', left: 10, fontWeight: 'bold', zIndex: 1 },
  restingLabel: { top: 16, fontSize: 15, color: palette.midGrey },
  raisedLabel: { top: 4, fontSize: 12, color: palette.darkGreen },
  input: {
    fontSize: 16,
    color: palette.black,
    paddingHorizontal: 10,
    paddingTop: 20,
    paddingBottom: 8,
    minHeight: 50,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  validation: { color: palette.errorRed, fontSize: 12, marginTop: 4 },
});
