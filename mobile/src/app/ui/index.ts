// The shared controls of the first view; those only later screens draw are in ./later.ts.
export { Button, type ButtonProps } from './Button';
export { ConfirmDialog, InfoDialog, type ConfirmDialogProps, type InfoDialogProps } from './Dialog';
export { Icon, type IconName, type IconProps } from './Icon';
export { LoadingIndicator } from './LoadingIndicator';
export { palette, freshnessColour, type FreshnessId, type PaletteColour } from './palette';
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
export { PlainTextInput, type PlainTextInputProps } from './PlainTextInput';
