/** On iOS the hours editor puts a time chooser under each day's row. */
export { HoursOfOperationIos as HoursEditor } from './HoursOfOperationIos';
