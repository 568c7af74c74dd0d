/*
 * Draws a bar-shaped button that shows its title and a count and can be blocked in two ways. Being
 * disabled and loading both stop presses, yet they look different: a grey bar marks the first and
 * a spinner beside the title the second. The count is plain text from the caller, and an empty one
 * shows nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { palette } from '@/ui/palette';

export interface CountButtonProps {
  buttonText: string;
  buttonAction: () => void;
  /** the count at the right end */
  altText?: string;
  loading?: boolean;
  disabled: boolean;
}

/** A full-width bar: the title centred in capitals, the count at its right end. */
export function CountButton({
  buttonText,
  buttonAction,
  altText = '',
  loading = false,
  disabled,
}: CountButtonProps) {
  // One flag feeds the press handling and the accessibility state; the bar's colour uses disabled
  // alone, so a button that is merely loading stays dark green.
  const blocked = disabled || loading;
  // A count of "3" is announced as "3 selected"; an empty text gives no value at all, not a bare "
  // selected".
  return (
    <Pressable
      testID="count-button"
      accessibilityRole="button"
      accessibilityLabel={buttonText}
      accessibilityValue={altText === '' ? undefined : { text: `${altText} selected` }}
      accessibilityState={{ disabled: blocked, busy: loading }}
      disabled={blocked}
      onPress={blocked ? undefined : buttonAction}
      style={[styles.bar, { backgroundColor: disabled ? palette.lightGrey : palette.darkGreen }]}
    >
      {/* as wide as the count, so the title stays centred */}
      <View style={styles.side} />
      <View style={styles.middle}>
        <Text style={styles.title}>{buttonText.toUpperCase()}</Text>
        {loading ? <LoadingIndicator lightColor classes={styles.spinner} /> : null}
      </View>
      <View style={styles.side}>
        <Text style={styles.count}>{altText}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 14,
    borderRadius: 6,
  },
  side: { width: 48, alignItems: 'center' },
  middle: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  title: { color: palette.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
  count: { color: palette.white, fontWeight: 'bold', fontSize: 16 },
  spinner: { marginLeft: 8 },
});
