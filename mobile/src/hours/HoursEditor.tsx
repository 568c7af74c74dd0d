/** On Android and in the browser the hours editor opens the time chooser as a dialog. */
export { HoursOfOperationAndroid as HoursEditor } from './HoursOfOperationAndroid';
