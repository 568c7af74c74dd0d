import { useEffect, useState } from 'react';

import { getAllInventory, getFetchInventoryError } from '@/catalogue/inventorySlice';
import { SPLASH_TIMEOUT_MS } from '@/config';
import { isConfigurationsLoaded } from '@/state/configurationsSlice';
import { useAppSelector } from '@/state/hooks';

/**
 * Whether the splash screen still shows. It goes, for the rest of the run, once the session has
 * been checked, the catalogue is not empty and the configuration counts as loaded; or at once
 * when the catalogue request has failed; or after `timeoutMs` at the latest, so that a first run
 * whose configuration never loads does not stay on the splash.
 */
export function useSplashShown(sessionChecked: boolean, timeoutMs = SPLASH_TIMEOUT_MS): boolean {
  const catalogue = useAppSelector(getAllInventory);
  const configurationLoaded = useAppSelector(isConfigurationsLoaded);
  const fetchError = useAppSelector(getFetchInventoryError);
  const [ended, setEnded] = useState(false);
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setTimedOut(true), timeoutMs);
    return () => clearTimeout(timer);
  }, [timeoutMs]);

  const firstDataThere = sessionChecked && catalogue.length > 0 && configurationLoaded;
  const catalogueFailed = fetchError !== '';
  const shouldEnd = firstDataThere || catalogueFailed || timedOut;

  // once ended, the splash stays ended
  if (shouldEnd && !ended) setEnded(true);

  return !(ended || shouldEnd);
}
