/*
 * Draws a small box saying that location is off, with a close button and, where the parent can
 * open a settings page, a link to it. It keeps no state: the parent decides whether it is drawn
 * and takes it away when onClose is called.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

/**
 * SearchMap.test.tsx spells this sentence out in full, so a change of wording has to be made there
 * as well.
 */
export const LOCATION_OFF_TEXT =
  'Location is off for Verdanza. Allow it in your settings, or type a town.';

export interface LocationOffNoteProps {
  /** where the platform has a settings page the app can open (phones) */
  onOpenSettings?: () => void;
  /**
   * The note does not hide itself; SearchMap clears its locationOffShown flag here.
   */
  onClose: () => void;
}

/** What the current-location button says when no position can be had. */
export function LocationOffNote({ onOpenSettings, onClose }: LocationOffNoteProps) {
  // Without onOpenSettings the link is left out altogether, not drawn disabled. The hitSlop of 10
  // on every side makes the 20 px close icon a target of about 40 px.
  return (
    <View style={styles.note} accessibilityLiveRegion="polite" testID="location-off">
      <Text style={styles.text} accessibilityRole="alert">
        {LOCATION_OFF_TEXT}
      </Text>
      <View style={styles.actions}>
        {onOpenSettings ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Open Settings"
            onPress={onOpenSettings}
            style={styles.settings}
          >
            <Text style={styles.settingsText}>Open Settings</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={10}
          onPress={onClose}
        >
          <Icon name="close-circle" size={20} color={palette.midGrey} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Absolute, so that the note lies over the map without moving its neighbours; maxWidth makes the
 * sentence wrap.
 */
const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    right: 16,
    bottom: 76,
    maxWidth: 260,
    padding: 10,
    gap: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
    zIndex: 3,
  },
  text: { fontSize: 13, color: palette.darkGrey },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 16 },
  settings: { paddingVertical: 4 },
  settingsText: { fontSize: 13, fontWeight: '600', color: palette.blue },
});
