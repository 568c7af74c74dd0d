export { Button, type ButtonProps } from './Button';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { ConfirmDialog, InfoDialog, type ConfirmDialogProps, type InfoDialogProps } from './Dialog';
export { Icon, type IconName, type IconProps } from './Icon';
export { LoadingIndicator } from './LoadingIndicator';
export { NoticeBox } from './NoticeBox';
export { palette, freshnessColour, type FreshnessId, type PaletteColour } from './palette';
export { TextField, type TextFieldProps } from './TextField';
export type { Choice, ChoiceListProps } from './ChoiceList';
export { ChoiceList } from './choiceListOnDemand';
export { ListChooser, type ListChooserProps } from './ListChooser';
export {
  loadOnce,
  onDemand,
  preloadOnDemandParts,
  LOAD_FAILED_TEXT,
  type OnDemandOptions,
  type OnDemandPart,
} from './onDemand';
export {
  GrowingTechniquesChooser,
  toggleTechnique,
  type GrowingTechniquesChooserProps,
} from './GrowingTechniquesChooser';
export {
  FormScreen,
  MessageLine,
  SubmitButton,
  TextLink,
  type FormScreenProps,
  type SubmitButtonProps,
} from './FormScreen';
export { PlainTextInput, type PlainTextInputProps } from './PlainTextInput';
