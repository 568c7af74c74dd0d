import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { TimeChooserProps } from './types';

export type { TimeChooserProps } from './types';

/** The phone's own time chooser: a dialog on Android, a spinner in the page on iOS. */
export function TimeChooser({
  value,
  presentation,
  onPick,
  onDismiss,
  accessibilityLabel,
}: TimeChooserProps) {
  const changed = (event: DateTimePickerEvent, time?: Date) => {
    if (event.type === 'set' && time) onPick(time);
    else if (event.type === 'dismissed') onDismiss?.();
  };
  return (
    <DateTimePicker
      value={value}
      mode="time"
      is24Hour={false}
      display={presentation === 'inline' ? 'spinner' : 'default'}
      onChange={changed}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
