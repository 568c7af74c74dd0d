import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { isUserLoggedIn } from '@/accounts/userSlice';
import { useFavoriteToggle } from '@/favorites/useFavoriteToggle';
import type { RouteParams } from '@/navigation/routes';
import { useAppSelector } from '@/state/hooks';
import type { VendorRecord } from '@/state/records';
import { palette } from '@/ui/palette';

import { FarmDetailsView } from './FarmDetailsView';

export interface FarmDetailsProps {
  vendor: VendorRecord;
  viewInventory?: boolean;
}

/** One farm: reads who is signed in and the favorites, and hands the view plain props. */
export function FarmDetails(props: FarmDetailsProps) {
  const signedIn = useAppSelector(isUserLoggedIn);
  const { favoritedIds, toggle } = useFavoriteToggle();
  const { vendorId } = props.vendor;
  const known = typeof vendorId === 'number';
  return (
    <FarmDetailsView
      {...props}
      signedIn={signedIn}
      favorite={known && favoritedIds.includes(vendorId)}
      onToggleFavorite={known ? () => toggle(vendorId) : undefined}
    />
  );
}

/** The screen of a farm handed over as the route's `vendor`. */
export function VendorDetails() {
  const { params } = useRoute<RouteProp<RouteParams, 'VendorDetails'>>();
  const vendor = params?.vendor;
  if (!vendor) {
    // every caller hands a farm over; a route opened without one has nothing to show
    return <Text style={styles.missing}>No farm to show.</Text>;
  }
  return <FarmDetails vendor={vendor} viewInventory={params.viewInventory} />;
}

const styles = StyleSheet.create({
  missing: { textAlign: 'center', fontWeight: 'bold', padding: 24, color: palette.darkGrey },
});
