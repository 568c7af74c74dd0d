import { StyleSheet } from 'react-native';

import { palette } from '@/ui/palette';

/** The look shared by the read-only sections at the end of a farm's details. */
export const sectionStyles = StyleSheet.create({
  section: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderColor: palette.slightGrey,
  },
  heading: { fontWeight: 'bold', color: palette.darkGrey, marginBottom: 6 },
});
