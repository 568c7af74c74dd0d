/*
 * Draws a notice purely from its props and keeps no state: the caller mounts it while there is
 * something to say and unmounts it to clear it. The alert role sits on the text block alone, so
 * the retry button stays a separate control beside it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/palette';

export interface SearchNoticeBarProps {
  text: string;
  /**
   * An empty string counts as absent: the second line is then not drawn.
   */
  detail?: string;
  /** shown with a "Try Again" button when given */
  onRetry?: () => void;
}

/** A line over the results about the last search, announced to screen readers as it comes. */
export function SearchNoticeBar({ text, detail, onRetry }: SearchNoticeBarProps) {
  // The handler alone decides on the button; `SearchView` passes it only when the notice has
  // `retry` set, so an unknown place shows text without a button.
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="search-notice">
      <View style={styles.texts} accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={onRetry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Try Again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `texts` takes the width the button leaves, so a long message wraps beside it. Android draws its
 * shadow from `elevation`, iOS from the `shadow` values.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 10,
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  texts: { flex: 1 },
  text: { fontSize: 13, color: palette.black },
  detail: { fontSize: 12, color: palette.darkGrey, marginTop: 2 },
  retry: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.blue,
  },
  retryText: { color: palette.white, fontSize: 13, fontWeight: '600' },
});
