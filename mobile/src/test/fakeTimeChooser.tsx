/**
 * A stand-in for the time chooser seam, for tests that mock `@/platform/timeChooser` with it:
 *   jest.mock('@/platform/timeChooser', () => jest.requireActual('@/test/fakeTimeChooser'));
 * It shows the time it starts at ("starts at 9:30"), takes a picked time typed as "HH:mm"
 * into the field "picked time", and a dismissal through the button "Dismiss time".
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import type { TimeChooserProps } from '@/platform/timeChooser/types';

export function TimeChooser({ value, onPick, onDismiss, accessibilityLabel }: TimeChooserProps) {
  return (
    <View accessibilityLabel={accessibilityLabel} testID="time-chooser">
      <Text>{`starts at ${value.getHours()}:${String(value.getMinutes()).padStart(2, '0')}`}</Text>
      <TextInput
        accessibilityLabel="picked time"
        onChangeText={(text) => {
          const [hours, minutes] = text.split(':').map(Number);
          onPick(new Date(2021, 0, 4, hours, minutes));
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Dismiss time" onPress={onDismiss} />
    </View>
  );
}
