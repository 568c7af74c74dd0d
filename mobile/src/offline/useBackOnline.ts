import { useEffect, useEffectEvent, useRef } from 'react';

import { getIsOffline } from '@/state/connectionSlice';
import { useAppSelector } from '@/state/hooks';

/** Whether the app shows what the device kept, for want of a connection. */
export const useIsOffline = () => useAppSelector(getIsOffline);

/** Runs `catchUp` once each time the app goes from offline to online while the caller is shown. */
export function useBackOnline(catchUp: () => void): void {
  const offline = useIsOffline();
  const wasOffline = useRef(offline);
  const run = useEffectEvent(catchUp);
  useEffect(() => {
    if (wasOffline.current && !offline) run();
    wasOffline.current = offline;
  }, [offline]);
}
