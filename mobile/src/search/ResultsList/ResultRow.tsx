import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isUserLoggedIn } from '@/accounts/userSlice';
import { FavoriteStar } from '@/favorites/FavoriteStar';
import { useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';
import { palette } from '@/ui/palette';

import { findLowestFreshnessIdFromProduct } from '../resultRules';
import { MarkerImage } from '../SearchMap/MarkerImage';
import { levelText, useFreshnessLevelTexts } from '../freshnessWords';
import { useResultsFreshnessRule } from '../resultFreshness';

export interface ResultRowProps {
  vendor: VendorRecord;
  onPress: (vendor: VendorRecord) => void;
}

/** Whole miles, halves upwards: 2.5 gives "3 mi". */
export const distanceText = (miles: number | undefined) => `${Math.round(miles ?? 0)} mi`;

/** Every row's height, its bottom line included. */
export const RESULT_ROW_HEIGHT = 78;

/** One farm: its freshness for the searched product, name, address and distance. */
export const ResultRow = memo(function ResultRow({ vendor, onPress }: ResultRowProps) {
  const signedIn = useAppSelector(isUserLoggedIn);
  // the product of the search that produced the results, as the markers use it
  const rule = useResultsFreshnessRule();
  const freshnessId = findLowestFreshnessIdFromProduct(
    rule.product,
    vendor.vendorInventories,
    rule.topCategoryNames,
  );
  const levelTexts = useFreshnessLevelTexts();
  const address = vendor.address ?? {};
  // the star is a control of its own beside the row's button, never inside it
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={vendor.businessName}
        onPress={() => onPress(vendor)}
        style={styles.rowButton}
        testID={`result-row-${vendor.vendorId}`}
      >
        <MarkerImage freshnessId={freshnessId} label={levelText(levelTexts, freshnessId)} />
        <View style={styles.middle}>
          <Text style={[styles.name, signedIn ? styles.nameAfterStar : null]} numberOfLines={1}>
            {vendor.businessName}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {address.address}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {`${address.city ?? ''}, ${address.state ?? ''} ${address.zipCode ?? ''}`}
          </Text>
        </View>
        <Text style={styles.distance}>{distanceText(vendor.distance)}</Text>
      </Pressable>
      {signedIn ? (
        <View style={styles.star}>
          <FavoriteStar vendorId={vendor.vendorId} businessName={vendor.businessName} />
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
  name: { fontWeight: 'bold', fontSize: 15, color: palette.black, flexShrink: 1 },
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
