import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';

import { isUserLoggedIn } from '@/accounts/userSlice';
import { farmAddress } from '@/farm/farmAddress';
import { fetchFarm } from '@/farm/farmRequests';
import { useFavoriteToggle } from '@/favorites/useFavoriteToggle';
import type { RouteParams } from '@/navigation/routes';
import { getRecordTime, type StateWithKeptRecords } from '@/offline/keptRecords';
import { OfflineLine } from '@/offline/OfflineLine';
import { useBackOnline, useIsOffline } from '@/offline/useBackOnline';
import { notice } from '@/platform/notice';
import { share } from '@/platform/share';
import { problemOf } from '@/state/api';
import { getFreshnessIntervals } from '@/state/configurationsSlice';
import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { farmOpened, getKeptFarm, type StateWithKeptFarms } from '@/state/keptFarmsSlice';
import { farmFreshAt } from '@/state/keptFreshness';
import type { VendorRecord } from '@/state/records';
import { replyData } from '@/state/requests';

import { FarmDetailsView } from './FarmDetailsView';
import { FarmLoadView, type FarmLoadState } from './FarmLoadView';

export interface FarmDetailsProps {
  vendor: VendorRecord;
  viewInventory?: boolean;
}

/** Offers the farm's public address with the platform's share sheet, or copies it. */
function shareFarm(vendor: VendorRecord & { vendorId: number }) {
  share
    .shareLink({ title: vendor.businessName, url: farmAddress(vendor.vendorId) })
    .then((outcome) => {
      if (outcome === 'copied') notice.brief('Link copied');
    }, noticeOnFailure('Could not share the link'));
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
      onShare={known ? () => shareFarm({ ...vendor, vendorId }) : undefined}
    />
  );
}

/** `offline`: the farm could not be asked for, for want of a connection */
type FarmLoad = FarmLoadState | { kind: 'found'; vendor: VendorRecord } | { kind: 'offline' };

/**
 * The farm of an address: asked for as the screen opens (and again on a retry); 0 names no farm
 * and asks for nothing.
 */
function useFarmOfAddress(vendorId: number): { load: FarmLoad; retry: () => void } {
  const dispatch = useAppDispatch();
  const [attempt, setAttempt] = useState(0);
  // each answer keeps the request it answers: a later id or a retry waits for its own
  const [answer, setAnswer] = useState<{ request: string; load: FarmLoad }>();
  const request = `${vendorId}#${attempt}`;
  useEffect(() => {
    if (vendorId <= 0) return;
    let current = true;
    dispatch(fetchFarm(vendorId)).then(
      ({ value }) => {
        const vendor = replyData(value)?.find((farm) => farm.vendorId === vendorId);
        if (current) setAnswer({ request, load: vendor ? { kind: 'found', vendor } : MISSING });
      },
      (error: unknown) => {
        console.warn('could not load a farm', error instanceof Error ? error.message : error);
        const kind = problemOf(error).kind === 'offline' ? 'offline' : 'failed';
        if (current) setAnswer({ request, load: { kind } });
      },
    );
    return () => {
      current = false;
    };
  }, [dispatch, vendorId, request]);
  let load: FarmLoad = LOADING;
  if (vendorId <= 0) load = MISSING;
  else if (answer?.request === request) load = answer.load;
  return { load, retry: () => setAttempt((count) => count + 1) };
}

const LOADING: FarmLoad = { kind: 'loading' };
const MISSING: FarmLoad = { kind: 'missing' };

/** A farm opened by its address, which names its id only: the screen loads the farm itself. */
function FarmOfAddress({ vendorId, viewInventory }: { vendorId: number; viewInventory?: boolean }) {
  const { load, retry } = useFarmOfAddress(vendorId);
  // without a connection, the farm as this device last kept it
  const kept = useAppSelector((state: StateWithKeptFarms) => getKeptFarm(state, vendorId));
  // asked for again by itself once the connection is back
  useBackOnline(() => {
    if (load.kind === 'offline') retry();
  });
  if (load.kind === 'found')
    return <FarmDetails vendor={load.vendor} viewInventory={viewInventory} />;
  if (load.kind === 'offline') {
    if (kept) return <FarmDetails vendor={kept.record} viewInventory={viewInventory} />;
    return <FarmLoadView state={{ kind: 'notKept' }} onRetry={retry} />;
  }
  return <FarmLoadView state={load} onRetry={retry} />;
}

/** The screen of a farm: the record handed over as the route's `vendor`, or the id of its address. */
export function VendorDetails() {
  const { params } = useRoute<RouteProp<RouteParams, 'VendorDetails'>>();
  const vendor = params?.vendor;
  if (typeof vendor === 'object') {
    return <FarmDetails vendor={vendor} viewInventory={params.viewInventory} />;
  }
  return (
    <FarmOfAddress
      vendorId={typeof vendor === 'number' ? vendor : 0}
      viewInventory={params?.viewInventory}
    />
  );
}
