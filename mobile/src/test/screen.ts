import { fireEvent, screen } from '@testing-library/react-native';

/** Types into the text field of that label. */
export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

export const button = (label: string) => screen.getByRole('button', { name: label });

export const isDisabled = (label: string) =>
  button(label).props.accessibilityState?.disabled === true;
