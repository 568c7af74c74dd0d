/*
 * Draws the card that lies over the map for one farm record and turns its presses into calls to
 * the parent's onOpen or to the phone and directions helpers. The record may be partial: the texts
 * read it field by field with fallbacks, while the buttons go through a narrowed record that is
 * undefined without a vendorId, so their presses then do nothing. The card keeps no state of its
 * own. Its measured layout goes out through onLayout, and its distance from the bottom is
 * exported, so that the map can work out how much of itself the card covers.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { isVendorOrganic } from '@/accounts/userSlice';
import { isClosedToday } from '@/hours/standCalendar';
import { callPhoneNumber, showLocationInMaps } from '@/platform/directions';
import { parseTimestamp } from '@/state/formatting';
import type { VendorRecord } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import { findLastUpdatedFromSearchResults } from '../resultRules';

// Adds fromNow() to dayjs, which lastUpdatedText calls; it has to run before the first card is
// drawn, so it stands at module level.
dayjs.extend(relativeTime);

export interface CalloutCardProps {
  /** the tapped marker's farm; an empty record when the farm is no longer among the results */
  vendor: Partial<VendorRecord>;
  /**
   * viewInventory is true from "Available Products" and false from "Farm Details"; both buttons
   * open the same farm.
   */
  onOpen: (vendor: VendorRecord, viewInventory: boolean) => void;
  /**
   * The height differs from farm to farm, since the organic strip and the closed line come and go.
   * SearchMap therefore uses the measured height: a card of 150 gives a bottom margin of 20 + 150
   * + 12 = 182.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** How far the card sits from the map's bottom. */
export const CARD_BOTTOM = 20;

/** "3 hours ago" for the farm's newest product update; "N/A" while none is known. */
export function lastUpdatedText(vendor: Partial<VendorRecord>): string {
  // An empty record passes undefined here, and a result without a time falls through to "N/A".
  const newest = findLastUpdatedFromSearchResults(vendor.vendorInventories);
  return newest ? parseTimestamp(newest).fromNow() : 'N/A';
}

function OutlinedButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.outlined}
    >
      <Text style={styles.outlinedText}>{text}</Text>
    </Pressable>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: 'call' | 'navigate';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
    >
      <Icon name={icon} size={18} color={palette.white} />
    </Pressable>
  );
}

/** The card of a tapped marker: name, last update, the farm's pages, phone and directions. */
export function CalloutCard({ vendor, onOpen, onLayout }: CalloutCardProps) {
  // an empty record has no farm to open, call or show
  const farm = vendor.vendorId === undefined ? undefined : (vendor as VendorRecord);
  // Without a businessName the spoken label falls back to "About this farm", while the visible
  // name is just blanks. The spaces around the name are part of the text, so a test has to look
  // for " Fresh Acres " with them.
  return (
    <View
      style={styles.card}
      accessibilityLabel={`About ${vendor.businessName ?? 'this farm'}`}
      onLayout={onLayout}
      testID="callout-card"
    >
      {isVendorOrganic({ growingTechniqueIds: vendor.growingTechniqueIds }) ? (
        <Text style={styles.organic}>ORGANIC</Text>
      ) : null}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {` ${vendor.businessName ?? ''} `}
      </Text>
      <Text style={styles.updated}>{`Last Updated: ${lastUpdatedText(vendor)}`}</Text>
      {isClosedToday(vendor) ? <Text style={styles.closedToday}>Closed today</Text> : null}
      <View style={styles.row}>
        <View style={styles.pages}>
          <OutlinedButton text="Available Products" onPress={() => farm && onOpen(farm, true)} />
          <OutlinedButton text="Farm Details" onPress={() => farm && onOpen(farm, false)} />
        </View>
        <View style={styles.contact}>
          <RoundButton
            icon="call"
            label="Call the farm"
            onPress={() => {
              // A farm without a phone number leaves the press without effect. The handler does
              // not wait for the call's promise.
              if (farm?.phoneNumber) void callPhoneNumber(farm.phoneNumber);
            }}
          />
          <RoundButton
            icon="navigate"
            label="Directions"
            onPress={() => {
              // Hands over the whole address record, not a line of text.
              if (farm?.address) void showLocationInMaps(farm.address);
            }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The card is positioned absolutely, so it covers the map instead of shrinking it. Its bottom must
 * stay tied to CARD_BOTTOM, because calloutMargins counts on the same distance; overflow clips the
 * organic strip to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    bottom: CARD_BOTTOM,
    left: '15%',
    width: 275,
    backgroundColor: palette.white,
    borderRadius: 8,
    overflow: 'hidden',
    paddingBottom: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  organic: {
    backgroundColor: palette.darkGreen,
    color: palette.white,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 3,
  },
  name: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 8, paddingTop: 8 },
  updated: { fontSize: 13, color: palette.midGrey, paddingHorizontal: 8, paddingVertical: 4 },
  closedToday: { fontSize: 13, fontWeight: 'bold', color: palette.errorRed, paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  pages: { flex: 1, gap: 6 },
  contact: { gap: 8 },
  outlined: {
    borderWidth: 1,
    borderColor: palette.primaryGreen,
    borderRadius: 6,
    paddingVertical: 6,
    alignItems: 'center',
  },
  outlinedText: { color: palette.darkGreen, fontWeight: '600' },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
