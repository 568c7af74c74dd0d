import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { preloadOnDemandParts } from '@/ui/onDemand';

let firstViewDrawn = false;

/**
 * The first view of the run is drawn in a transition of its own, just after the tab bar: the tab
 * bar shows and answers taps while the screen (and its map) is still being drawn. Once it is
 * there and the page is idle, the code of the parts loaded on demand is asked for.
 */
export function drawnAfterTheTabBar(Screen: ComponentType<object>): ComponentType<object> {
  function FirstView(props: object) {
    const [ready, setReady] = useState(firstViewDrawn);
    useEffect(() => {
      if (ready) {
        if (firstViewDrawn) return;
        firstViewDrawn = true;
        // when the page is idle, so that the first view's own work (its map, the position, the
        // first search) goes first
        const preload = () => void preloadOnDemandParts();
        if (typeof requestIdleCallback !== 'function') {
          const timer = setTimeout(preload);
          return () => clearTimeout(timer);
        }
        const idle = requestIdleCallback(preload, { timeout: 2000 });
        return () => cancelIdleCallback(idle);
      }
      startTransition(() => setReady(true));
    }, [ready]);
    return ready ? <Screen {...props} /> : null;
  }
  FirstView.displayName = Screen.displayName ?? Screen.name;
  return FirstView;
}
