// The shared controls that only the screens past the first view draw: imported from here, they
// travel in the chunk loaded after the start, not in the start bundle.
export { CheckBox, type CheckBoxProps } from './CheckBox';
export {
  FormScreen,
  MessageLine,
  SubmitButton,
  TextLink,
  type FormScreenProps,
  type SubmitButtonProps,
} from './FormScreen';
export {
  GrowingTechniquesChooser,
  toggleTechnique,
  type GrowingTechniquesChooserProps,
} from './GrowingTechniquesChooser';
export { LaterIcon, type LaterIconName } from './LaterIcon';
export { NoticeBox } from './NoticeBox';
export { TextField, type TextFieldProps } from './TextField';
