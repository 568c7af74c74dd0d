import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * What the page itself notes while the app starts, in milliseconds from the start of the
 * navigation. "Painted" is the first task after the frame that drew the thing: the moment the
 * page could answer a tap on it.
 */
export interface StartupMarks {
  splashPainted?: number;
  tabBarPainted?: number;
  firstResultsPainted?: number;
}

export interface PageFigures {
  marks: StartupMarks;
  firstPaint?: number;
  firstContentfulPaint?: number;
  /** web-vitals' Interaction to Next Paint of the page so far */
  inp?: number;
  /** the longest event of each interaction so far (Event Timing), by interaction id */
  interactions: Record<string, number>;
  /** every long task (50 ms or more) so far: start and duration */
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    startupFigures: PageFigures;
    webVitals: {
      onINP(
        report: (metric: { value: number }) => void,
        options: { reportAllChanges: boolean; durationThreshold: number },
      ): void;
    };
  }
}

/** Runs in the page before the app: watches the DOM for the three moments and the taps. */
function watchStartup() {
  const figures: PageFigures = { marks: {}, interactions: {}, longTasks: [] };
  window.startupFigures = figures;
  const watched: [keyof StartupMarks, string][] = [
    ['splashPainted', '[data-testid="splash"]'],
    ['tabBarPainted', '[role="tab"]'],
    ['firstResultsPainted', '.leaflet-marker-icon'],
  ];
  const seen = new Set<string>();
  const watcher = new MutationObserver(() => {
    for (const [mark, selector] of watched) {
      if (seen.has(mark) || !document.querySelector(selector)) continue;
      seen.add(mark);
      requestAnimationFrame(() =>
        setTimeout(() => {
          figures.marks[mark] = performance.now();
        }),
      );
    }
  });
  watcher.observe(document, { childList: true, subtree: true });
  // every request of the start is read back by its timing entry, the map's blocked tiles aside
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      figures.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') figures.firstPaint = entry.startTime;
      if (entry.name === 'first-contentful-paint') figures.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      if (!entry.interactionId) continue;
      const id = String(entry.interactionId);
      figures.interactions[id] = Math.max(figures.interactions[id] ?? 0, entry.duration);
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  window.webVitals.onINP(
    (metric) => {
      figures.inp = metric.value;
    },
    { reportAllChanges: true, durationThreshold: 16 },
  );
}

// the package's script for a page, which puts `webVitals` on the window
const webVitalsScript = join(dirname(require.resolve('web-vitals')), 'web-vitals.iife.js');

/**
 * The script that `page.addInitScript` runs (inside a function of its own, so web-vitals' `var`
 * is put on the window by hand): web-vitals, then the watcher.
 */
export const startupProbe = `${readFileSync(webVitalsScript, 'utf8')}
;window.webVitals = webVitals;
(${watchStartup.toString()})();`;
