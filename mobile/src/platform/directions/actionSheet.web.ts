import type { SheetChoice } from './actionSheet';

// A browser has no action sheet (and no map apps to choose from): the sheet answers as if
// cancelled. A file of its own, so that the browser build does not take react-native-web whole
// for the ActionSheetIOS it lacks.
export function showActionSheet({ cancelButtonIndex, onChoice }: SheetChoice): void {
  onChoice(cancelButtonIndex);
}
