import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { heldFarms, settledMap } from './support/map';
import { startServer, type RunningServer } from './support/server';
import { startupProbe, type PageFigures } from './support/startupProbe';

// A measurement, not a check of speed: the figures go to test-results/startup.json and the
// output, and nothing here fails on a time. WEB_DIR (the server's setting) measures another
// web build; STARTUP_RUNS sets how many cold starts are measured.

let server: RunningServer;

// a trace's page snapshots would run on the page's own main thread and weigh on the figures
test.use({ trace: 'off' });

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const HARTFORD = { latitude: 41.7658, longitude: -72.6734 };
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.STARTUP_RUNS ?? 3);

interface StartFigures {
  firstPaintMs?: number;
  firstContentfulPaintMs?: number;
  splashPaintedMs?: number;
  tabBarUsableMs?: number;
  firstResultsMs?: number;
  /** the tap's longest event (Event Timing); null when it took under 16 ms */
  mapToListMs: number | null;
  openFarmMs: number | null;
  /** web-vitals' INP over both taps */
  inpMs?: number;
  /** the first tap on the Menu tab, from the press until the Menu is drawn */
  menuTapMs: number | null;
  /** JavaScript asked for before the tab bar was drawn, bytes on the wire (bodies and headers) */
  javaScriptBeforeTabBarBytes: number;
  /** map tiles asked for until the map settled on the first results */
  tilesAsked: number;
  /** how often the start asked for the configuration and the favicon */
  configurationRequests: number;
  faviconRequests: number;
  /** bytes on the wire (bodies and headers) until the first results show */
  javaScriptBytes: number;
  fontBytes: number;
  allBytes: number;
  /** the same for opening the app again in the same browser, until its first results show */
  warmAllBytes: number;
}

const figuresOf = (page: Page) => page.evaluate(() => window.startupFigures);

/**
 * Waits for the Event Timing entry of the tap just made; a tap whose events all took under
 * 16 ms has none, and counts as null.
 */
async function tapDuration(page: Page, before: PageFigures): Promise<number | null> {
  const known = new Set(Object.keys(before.interactions));
  const added = async () =>
    Object.entries((await figuresOf(page)).interactions).filter(([id]) => !known.has(id));
  try {
    await expect.poll(async () => (await added()).length, { timeout: 3_000 }).toBeGreaterThan(0);
  } catch {
    return null;
  }
  return Math.max(...(await added()).map(([, duration]) => duration));
}

const round = (value: number | undefined) => (value === undefined ? undefined : Math.round(value));

/**
 * Taps the tab and waits in the page for the button `shown` to be drawn: the time from the
 * press to the first task after the frame that drew it.
 */
async function tapUntilShown(page: Page, tabName: string, shown: string): Promise<number | null> {
  const drawn = page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        let pressedAt: number | undefined;
        document.addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        const isShown = () =>
          [...document.querySelectorAll<HTMLElement>('[role="button"]')].some(
            (element) => element.textContent === name && element.checkVisibility(),
          );
        const watcher = new MutationObserver(() => {
          if (pressedAt === undefined || !isShown()) return;
          watcher.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => resolve(performance.now() - (pressedAt ?? 0))),
          );
        });
        watcher.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    shown,
  );
  await page.getByRole('tab', { name: tabName, exact: true }).click();
  await expect(page.getByRole('button', { name: shown, exact: true })).toBeVisible();
  return drawn;
}

/** Bytes on the wire of the JavaScript files the page asked for before `moment`. */
const javaScriptAskedBefore = (page: Page, moment: number) =>
  page.evaluate(
    (before) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < before && new URL(entry.name).pathname.endsWith('.js'))
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    moment,
  );

/** The CPU slowed down, the tiles (outside addresses) refused by the browser itself. */
async function slowPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    geolocation: HARTFORD,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(startupProbe);
  const cdp = await context.newCDPSession(page);
  // Map tiles come from outside (https) addresses, which the journey never reaches: the browser
  // refuses them itself. Playwright's routing would do it too, but it turns the browser's cache
  // off and holds every request for a round trip to the test.
  if (!server.origin.startsWith('http:')) throw new Error('the measured server is plain http');
  await cdp.send('Network.setBlockedURLs', { urls: ['https://*'] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** One cold start in a fresh context (empty cache), the CPU slowed down, then the two taps. */
async function coldStart(browser: Browser): Promise<StartFigures> {
  const { context, page, cdp } = await slowPhone(browser);
  // how often each address was asked for, tiles (outside addresses) counted apart
  const asked = { tiles: 0, byPath: new Map<string, number>() };
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    const url = new URL(request.url);
    if (url.protocol === 'https:') asked.tiles += 1;
    else asked.byPath.set(url.pathname, (asked.byPath.get(url.pathname) ?? 0) + 1);
  });
  // what came over the network: a reply taken from the browser's cache adds nothing
  const bytes = { javaScript: 0, font: 0, all: 0 };
  const paths = new Map<string, string>();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    paths.set(requestId, new URL(response.url).pathname);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const path = paths.get(requestId) ?? '';
    bytes.all += encodedDataLength;
    if (path.endsWith('.js')) bytes.javaScript += encodedDataLength;
    if (/\.(ttf|otf|woff2?)$/.test(path)) bytes.font += encodedDataLength;
  });
  await cdp.send('Network.enable');

  await page.goto(server.origin);
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await figuresOf(page)).marks.firstResultsPainted).toBeDefined();
  const started = await figuresOf(page);
  const bytesAtStart = { ...bytes };
  const javaScriptBeforeTabBarBytes = await javaScriptAskedBefore(
    page,
    started.marks.tabBarPainted ?? 0,
  );
  // the map asks for its tiles once it has settled on the first results
  await expect.poll(() => page.locator('.leaflet-tile').count()).toBeGreaterThan(0);
  await settledMap(page);
  const tilesAsked = asked.tiles;
  const configurationRequests = asked.byPath.get('/api/configuration') ?? 0;
  const faviconRequests = asked.byPath.get('/favicon.ico') ?? 0;

  // the first tap of the run: the Menu, then back to the search
  const menuTapMs = await tapUntilShown(page, 'Menu', 'Login / Sign Up');
  const beforeSearchTap = await figuresOf(page);
  await page.getByRole('tab', { name: 'Search', exact: true }).click();
  await tapDuration(page, beforeSearchTap);
  const afterMenu = await figuresOf(page);

  await page.getByRole('button', { name: 'Show the list', exact: true }).click();
  const firstRow = page.locator('[data-testid^="result-row-"]').first();
  await expect(firstRow).toBeVisible();
  const mapToListMs = await tapDuration(page, afterMenu);

  const listed = await figuresOf(page);
  await firstRow.click();
  await expect(page.getByText('DETAILS', { exact: true })).toBeVisible();
  const openFarmMs = await tapDuration(page, listed);

  // web-vitals reports INP once the page is idle after the tap
  await expect
    .poll(async () => (await figuresOf(page)).inp, { timeout: 5_000 })
    .toBeDefined()
    .catch(() => undefined);
  const end = await figuresOf(page);

  // opening the app again: the hashed files come from the cache, only index.html is asked again
  const bytesBeforeWarm = bytes.all;
  await page.goto(server.origin);
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible({ timeout: 30_000 });
  const warmAllBytes = bytes.all - bytesBeforeWarm;
  await context.close();
  return {
    firstPaintMs: round(started.firstPaint),
    firstContentfulPaintMs: round(started.firstContentfulPaint),
    splashPaintedMs: round(started.marks.splashPainted),
    tabBarUsableMs: round(started.marks.tabBarPainted),
    firstResultsMs: round(started.marks.firstResultsPainted),
    mapToListMs: mapToListMs === null ? null : Math.round(mapToListMs),
    openFarmMs: openFarmMs === null ? null : Math.round(openFarmMs),
    inpMs: round(end.inp),
    menuTapMs: menuTapMs === null ? null : Math.round(menuTapMs),
    javaScriptBeforeTabBarBytes,
    tilesAsked,
    configurationRequests,
    faviconRequests,
    javaScriptBytes: bytesAtStart.javaScript,
    fontBytes: bytesAtStart.font,
    allBytes: bytesAtStart.all,
    warmAllBytes,
  };
}

function median(values: (number | null | undefined)[]): number | null {
  const known = values.filter((value): value is number => typeof value === 'number');
  if (known.length === 0) return null;
  const sorted = [...known].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
}

test('start-up figures: cold, with the CPU four times slower', async ({ browser }, testInfo) => {
  test.setTimeout(60_000 + RUNS * 60_000);
  const runs: StartFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await coldStart(browser));

  const keys = Object.keys(runs[0]) as (keyof StartFigures)[];
  const medians = Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))]));
  const report = {
    measuredAt: new Date().toISOString(),
    webBuild: process.env.WEB_DIR ?? 'mobile/dist',
    cpuSlowdown: CPU_SLOWDOWN,
    runs,
    median: medians,
  };
  mkdirSync(testInfo.project.outputDir, { recursive: true });
  const file = join(testInfo.project.outputDir, 'startup.json');
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  await testInfo.attach('startup.json', { path: file, contentType: 'application/json' });
  console.log(`start-up figures (${file}):`);
  console.table(Object.fromEntries(keys.map((key) => [key, { median: medians[key] }])));
  expect(runs).toHaveLength(RUNS);
});

interface CrowdFigures {
  /** the longest task from the reply's arrival until the map settled on it */
  longestTaskMs: number;
  /** from the reply's last byte to the first markers drawn */
  replyToMarkersMs: number;
  replyBytes: number;
}

const CROWD = 1500;

/**
 * The first search answered with 1,500 farms: the demo farms' own records, copied onto a grid
 * around Hartford, so that each is as large as a real one.
 */
async function crowdedStart(browser: Browser): Promise<CrowdFigures> {
  const { context, page } = await slowPhone(browser);
  let replyBytes = 0;
  await page.route('**/api/search?**', async (route) => {
    const real = await route.fetch();
    const { data: farms } = (await real.json()) as { data: Record<string, unknown>[] };
    if (farms.length === 0) throw new Error('the demo search found no farm to copy');
    const crowd = Array.from({ length: CROWD }, (_, n) => {
      const farm = farms[n % farms.length];
      const address = farm.address as Record<string, unknown>;
      return {
        ...farm,
        vendorId: 100000 + n,
        businessName: `${String(farm.businessName)} ${n}`,
        distance: n / 100,
        address: {
          ...address,
          latitude: HARTFORD.latitude - 0.4 + Math.floor(n / 40) * 0.02,
          longitude: HARTFORD.longitude - 0.4 + (n % 40) * 0.02,
        },
      };
    });
    const body = JSON.stringify({ data: crowd });
    replyBytes = body.length;
    await route.fulfill({ response: real, body, contentType: 'application/json' });
  });
  await page.goto(server.origin);
  await expect.poll(() => heldFarms(page), { timeout: 30_000 }).toBe(CROWD);
  await settledMap(page);
  const figures = await page.evaluate(() => {
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (entry) => new URL(entry.name).pathname === '/api/search',
    );
    const { longTasks, marks } = window.startupFigures;
    return { reply, longTasks, markersAt: marks.firstResultsPainted };
  });
  await context.close();
  if (!figures.reply || figures.markersAt === undefined) {
    throw new Error('the page noted no search reply or no markers');
  }
  const from = figures.reply.responseStart;
  const during = figures.longTasks.filter((task) => task.start + task.duration > from);
  return {
    longestTaskMs: Math.round(Math.max(0, ...during.map((task) => task.duration))),
    replyToMarkersMs: Math.round(figures.markersAt - figures.reply.responseEnd),
    replyBytes,
  };
}

test('a 1,500-farm reply: the longest task and the time to its markers, CPU four times slower', async ({
  browser,
}, testInfo) => {
  test.setTimeout(60_000 + RUNS * 60_000);
  const runs: CrowdFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await crowdedStart(browser));
  const keys = Object.keys(runs[0]) as (keyof CrowdFigures)[];
  const medians = Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))]));
  mkdirSync(testInfo.project.outputDir, { recursive: true });
  const file = join(testInfo.project.outputDir, 'crowd.json');
  const report = { measuredAt: new Date().toISOString(), farms: CROWD, runs, median: medians };
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  await testInfo.attach('crowd.json', { path: file, contentType: 'application/json' });
  console.log(`1,500-farm reply figures (${file}):`);
  console.table(Object.fromEntries(keys.map((key) => [key, { median: medians[key] }])));
  expect(runs).toHaveLength(RUNS);
});
