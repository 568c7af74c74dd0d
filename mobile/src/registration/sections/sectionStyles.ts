import { StyleSheet } from 'react-native';

import { palette } from '@/ui/palette';

export const sectionStyles = StyleSheet.create({
  section: { marginVertical: 8 },
  caption: { fontWeight: 'bold', fontSize: 16, color: palette.darkGrey, marginBottom: 4 },
  /** the farm forms' caption spacing */
  formCaption: { marginTop: 8, marginBottom: 6 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: palette.lightGrey,
    paddingVertical: 6,
    fontSize: 15,
    color: palette.black,
  },
});

/** The longest texts the backend keeps: a social media entry and the online ordering address. */
export const SOCIAL_TEXT_MAX = 256;
export const ORDER_ONLINE_MAX = 256;
