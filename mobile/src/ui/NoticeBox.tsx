/*
 * Draws a bordered box with an icon on the left and a text that takes the remaining width.
 */
import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

export interface NoticeBoxProps {
  text: string;
  /** "email" shows an envelope; any other type an information circle. */
  type?: string;
}

export function NoticeBox({ text, type = 'icon' }: NoticeBoxProps) {
  // The comparison is exact, so "Email" gets the circle. The name also ends the test id: type
  // "email" gives "notice-icon-mail-outline".
  const icon = type === 'email' ? 'mail-outline' : 'information-circle-outline';
  return (
    <View style={styles.box}>
      <Icon name={icon} size={20} color={palette.primaryGreen} testID={`notice-icon-${icon}`} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.listItemBorder,
    backgroundColor: palette.white,
    borderRadius: 8,
    padding: 12,
    gap: 10,
  },
  text: { flex: 1, color: palette.darkGrey, fontSize: 14 },
});
