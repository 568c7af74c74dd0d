import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { palette } from './palette';

/** What a screen holding the field's ref may do with it (`focus()`). */
export type TextInputHandle = TextInput;

export type PlainTextInputProps = Omit<TextInputProps, 'placeholderTextColor'> & {
  /** its name for screen readers */
  accessibilityLabel: string;
  /** for a screen that puts the focus in the field */
  ref?: Ref<TextInputHandle>;
};

/** A bare text input in the app's colours, for fields without a caption box; no autocorrection. */
export function PlainTextInput(props: PlainTextInputProps) {
  return <TextInput autoCorrect={false} {...props} placeholderTextColor={palette.lightGrey} />;
}
