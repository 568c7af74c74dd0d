export { Button, type ButtonProps } from './Button';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { ConfirmDialog, InfoDialog, type ConfirmDialogProps, type InfoDialogProps } from './Dialog';
export { LoadingIndicator } from './LoadingIndicator';
export { NoticeBox } from './NoticeBox';
export { palette, freshnessColour, type FreshnessId, type PaletteColour } from './palette';
export { TextField, type TextFieldProps } from './TextField';
