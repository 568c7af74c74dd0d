import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { isUserLoggedIn } from '@/accounts/userSlice';
import { useFavoriteToggle } from '@/favorites/useFavoriteToggle';
import type { RouteParams } from '@/navigation/routes';
import { getRecordTime, type StateWithKeptRecords } from '@/offline/keptRecords';
import { OfflineLine } from '@/offline/OfflineLine';
import { useIsOffline } from '@/offline/useBackOnline';
import { getFreshnessIntervals } from '@/state/configurationsSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { farmOpened } from '@/state/keptFarmsSlice';
import { farmFreshAt } from '@/state/keptFreshness';
import type { VendorRecord } from '@/state/records';
import { palette } from '@/ui/palette';

import { FarmDetailsView } from './FarmDetailsView';

export interface FarmDetailsProps {
  vendor: VendorRecord;
  viewInventory?: boolean;
}

/**
 * One farm: reads who is signed in and the favorites, and hands the view plain props. The device
 * keeps the record, so that the page opens without a connection; offline, the page says so, with
 * when the record was sent, and the products' freshness is worked out as of now.
 */
export function FarmDetails(props: FarmDetailsProps) {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector(isUserLoggedIn);
  const { favoritedIds, toggle } = useFavoriteToggle();
  const { vendor } = props;
  const { vendorId } = vendor;
  const known = typeof vendorId === 'number';
  const offline = useIsOffline();
  const intervals = useAppSelector(getFreshnessIntervals);
  const sentAt = useAppSelector((state: StateWithKeptRecords) => getRecordTime(state, vendor));
  // the moment the page shows: a record sent then (none kept) and the freshness of a kept one
  const [openedAt] = useState(Date.now);

  const keep = useEffectEvent(() => {
    if (known)
      dispatch(farmOpened({ record: vendor, at: sentAt ?? new Date(openedAt).toISOString() }));
  });
  useEffect(() => keep(), [vendor]);

  const shown = useMemo(
    () => (offline ? farmFreshAt(vendor, openedAt, intervals) : vendor),
    [offline, vendor, intervals, openedAt],
  );
  return (
    <FarmDetailsView
      {...props}
      vendor={shown}
      offlineLine={
        offline ? <OfflineLine asOf={sentAt ?? new Date(openedAt).toISOString()} /> : null
      }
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
