import { ActionSheetIOS } from 'react-native';

export interface SheetChoice {
  title: string;
  options: string[];
  cancelButtonIndex: number;
  onChoice: (index: number) => void;
}

/** The iOS action sheet: calls back with the index of the option chosen. */
export function showActionSheet({
  title,
  options,
  cancelButtonIndex,
  onChoice,
}: SheetChoice): void {
  ActionSheetIOS.showActionSheetWithOptions({ title, options, cancelButtonIndex }, onChoice);
}
