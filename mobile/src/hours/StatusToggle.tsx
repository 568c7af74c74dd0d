import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/ui/palette';

export interface StatusToggleProps {
  onText: string;
  offText: string;
  defaultState: boolean;
  onSwitch: () => void;
  redStyling?: boolean;
  /** its name for screen readers, such as "Sunday Closed" */
  accessibilityLabel: string;
}

/** A small boxed on/off text; it follows `defaultState` whenever that changes. */
export function StatusToggle({
  onText,
  offText,
  defaultState,
  onSwitch,
  redStyling = false,
  accessibilityLabel,
}: StatusToggleProps) {
  const [on, setOn] = useState(defaultState);
  const [followed, setFollowed] = useState(defaultState);
  if (defaultState !== followed) {
    setFollowed(defaultState);
    setOn(defaultState);
  }
  const onColour = redStyling ? palette.errorRed : palette.primaryGreen;
  const colour = on ? onColour : palette.midGrey;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => {
        setOn(!on);
        onSwitch();
      }}
      style={[styles.box, { borderColor: colour }]}
      hitSlop={TOGGLE_SLOP}
    >
      <Text style={[styles.text, { color: colour }]}>{on ? onText : offText}</Text>
    </Pressable>
  );
}

// 24 points tall, a finger's 44 with the slop; the two toggles of a day sit 6 points apart
const TOGGLE_SLOP = { top: 10, bottom: 10, left: 3, right: 3 };

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 6,
    backgroundColor: palette.white,
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginLeft: 6,
    minWidth: 58,
    alignItems: 'center',
  },
  text: { fontSize: 12, fontWeight: '600' },
});
