import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FavoriteStar } from '@/favorites/FavoriteStar';
import { isClosedToday } from '@/hours/standCalendar';
import type { VendorRecord } from '@/state/records';
import { palette } from '@/ui/palette';

import { MarkerImage } from '../SearchMap/MarkerImage';

export interface ResultRowProps {
  vendor: VendorRecord;
  /** the farm's level for the product of the search that found it (1 freshest, 4 older) */
  freshnessId: number;
  /** the level in words, for the picture */
  levelText: string;
  /** the product that gave the level, with its age ("Strawberries updated 5 hours ago") */
  freshness: string;
  /** the star shows to a signed-in person only */
  signedIn: boolean;
  favorite: boolean;
  onPress: (vendor: VendorRecord) => void;
  onToggleFavorite: (vendorId: number) => void;
}

/** Whole miles, halves upwards: 2.5 gives "3 mi". */
export const distanceText = (miles: number | undefined) => `${Math.round(miles ?? 0)} mi`;

/** Every row's height, its bottom line included. */
export const RESULT_ROW_HEIGHT = 78;

const cityLine = (address: NonNullable<VendorRecord['address']>) =>
  `${address.city ?? ''}, ${address.state ?? ''} ${address.zipCode ?? ''}`;

/** What a screen reader says for a row: every line the row shows, and the freshness in words. */
export function resultRowName(vendor: VendorRecord, freshness: string): string {
  const address = vendor.address ?? {};
  const lines = [
    vendor.businessName,
    distanceText(vendor.distance),
    address.address,
    cityLine(address),
  ];
  const closed = isClosedToday(vendor) ? ['closed today'] : [];
  return [...lines.filter((line) => line && line.trim() !== ','), ...closed, freshness].join(', ');
}

/** One farm: its freshness for the searched product, name, address and distance. */
export const ResultRow = memo(function ResultRow({
  vendor,
  freshnessId,
  levelText,
  freshness,
  signedIn,
  favorite,
  onPress,
  onToggleFavorite,
}: ResultRowProps) {
  const address = vendor.address ?? {};
  // the star is a control of its own beside the row's button, never inside it
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={resultRowName(vendor, freshness)}
        onPress={() => onPress(vendor)}
        style={styles.rowButton}
        testID={`result-row-${vendor.vendorId}`}
      >
        <MarkerImage freshnessId={freshnessId} label={levelText} />
        <View style={styles.middle}>
          <View style={styles.nameLine}>
            <Text style={[styles.name, signedIn ? styles.nameAfterStar : null]} numberOfLines={1}>
              {vendor.businessName}
            </Text>
            {isClosedToday(vendor) ? (
              <Text style={styles.closedToday} numberOfLines={1}>
                Closed today
              </Text>
            ) : null}
          </View>
          <Text style={styles.line} numberOfLines={1}>
            {address.address}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {cityLine(address)}
          </Text>
        </View>
        <Text style={styles.distance}>{distanceText(vendor.distance)}</Text>
      </Pressable>
      {signedIn ? (
        <View style={styles.star}>
          <FavoriteStar
            favorite={favorite}
            businessName={vendor.businessName}
            onToggle={() => onToggleFavorite(vendor.vendorId)}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: RESULT_ROW_HEIGHT,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  rowButton: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  middle: { flex: 1, marginLeft: 10 },
  // the star stands over the start of the name line (10 padding, 50 picture, 10 margin)
  star: { position: 'absolute', left: 70, top: 10 },
  nameAfterStar: { paddingLeft: 26 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: 'bold', fontSize: 15, color: palette.black, flexShrink: 1 },
  closedToday: {
    flexShrink: 0,
    marginLeft: 6,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: palette.errorRed,
    color: palette.errorRed,
    fontSize: 10,
    fontWeight: 'bold',
  },
  line: { fontSize: 13, color: palette.darkGrey },
  // clear of the map/list button that floats at the list's bottom right
  distance: {
    alignSelf: 'flex-end',
    marginBottom: 8,
    marginRight: 48,
    fontSize: 13,
    color: palette.midGrey,
  },
});
