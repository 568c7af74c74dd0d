import { TextInput, type TextInputProps } from 'react-native';

import { palette } from './palette';

export type PlainTextInputProps = Omit<TextInputProps, 'placeholderTextColor'> & {
  /** its name for screen readers */
  accessibilityLabel: string;
};

/** A bare text input in the app's colours, for fields without a caption box; no autocorrection. */
export function PlainTextInput(props: PlainTextInputProps) {
  return <TextInput autoCorrect={false} {...props} placeholderTextColor={palette.lightGrey} />;
}
