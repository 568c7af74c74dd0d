import { type ReactNode, useDeferredValue, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isVendorOrganic } from '@/accounts/userSlice';
import { FarmInventory } from '@/farm/FarmInventory/FarmInventory';
import { FavoriteStar } from '@/favorites/FavoriteStar';
import type { VendorRecord } from '@/state/records';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

import { DetailsTab } from './DetailsTab';
import { TabSwitch } from './TabSwitch';

export interface FarmDetailsViewProps {
  vendor: VendorRecord;
  viewInventory?: boolean;
  /** the star shows to a signed-in person only */
  signedIn: boolean;
  favorite: boolean;
  /** none for a record without an id */
  onToggleFavorite?: () => void;
  /** over the page while it shows a record the device kept, for want of a connection */
  offlineLine?: ReactNode;
  /** offers the farm's address; none for a record without an id */
  onShare?: () => void;
}

/** One farm as drawn: name and star, the organic badge, and its Details and Inventory tabs. */
export function FarmDetailsView({
  vendor,
  viewInventory = false,
  signedIn,
  favorite,
  onToggleFavorite,
  offlineLine,
  onShare,
}: FarmDetailsViewProps) {
  const [showInventory, setShowInventory] = useState(viewInventory);
  // The name and tabs are drawn with the tap that opened the farm; the longer contents of a tab
  // follow in the background right after, so the screen answers the tap at once.
  const contentsShown = useDeferredValue(true, false);
  return (
    <ScrollView style={styles.screen}>
      {offlineLine}
      <View style={styles.header}>
        {signedIn ? (
          <FavoriteStar
            favorite={favorite}
            businessName={vendor.businessName}
            onToggle={onToggleFavorite}
          />
        ) : null}
        <Text style={styles.name} accessibilityRole="header">
          {` ${vendor.businessName} `}
        </Text>
        {onShare ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            hitSlop={8}
            onPress={onShare}
            style={styles.share}
          >
            <Icon name="share" size={22} color={palette.white} />
          </Pressable>
        ) : null}
      </View>
      <TabSwitch showInventory={showInventory} onToggle={setShowInventory} />
      {isVendorOrganic(vendor) ? (
        <View style={styles.organic} accessible accessibilityLabel="Organic">
          <Icon name="checkmark" size={18} color={palette.primaryGreen} />
          <Text style={styles.organicText}>ORGANIC</Text>
        </View>
      ) : null}
      {!contentsShown ? null : showInventory ? (
        <FarmInventory vendorInventories={vendor.vendorInventories} />
      ) : (
        <DetailsTab vendor={vendor} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkGreen,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  name: { color: palette.white, fontWeight: 'bold', fontSize: 18, flexShrink: 1 },
  share: { paddingHorizontal: 4 },
  organic: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 8,
  },
  organicText: { color: palette.darkGreen, fontWeight: 'bold', marginLeft: 4 },
});
