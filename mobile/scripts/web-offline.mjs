/**
 * The web build's last step before compression: it names the app's manifest in the page, and
 * writes the service worker that lets the app open and install without a connection (Workbox's
 * generateSW). Usage: `node scripts/web-offline.mjs <folder of the web export>`.
 *
 * What the worker does:
 * - the page and every file of the build are kept at install (precached); any address of the
 *   app opens the kept page, so a reload without a connection opens the app;
 * - the catalogue and the configuration answer from the last reply at once and are fetched
 *   again behind it (stale-while-revalidate);
 * - searches and farm records go to the backend first; when it does not answer within
 *   `NETWORK_TIMEOUT_SECONDS`, or there is no connection, the last reply of the same request
 *   answers, marked with the `X-Verdanza-Copy` header so the app says it is offline;
 * - a request that carries an `Authorization` header is never answered from, nor kept in, a
 *   cache: what a signed-in person was sent stays theirs;
 * - a new build's worker waits until the app's pages are closed and takes over at the next
 *   start; the app offers to reload sooner (it posts `SKIP_WAITING`).
 */
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

const folder = process.argv[2];
if (!folder || !fs.existsSync(path.join(folder, 'index.html'))) {
  console.error('Usage: node scripts/web-offline.mjs <folder of the web export>');
  process.exit(2);
}

const NETWORK_TIMEOUT_SECONDS = 4;
const THEME_COLOUR = '#01850f';

// the page names the manifest, the theme colour and the icon a phone's home screen shows
const pagePath = path.join(folder, 'index.html');
const page = fs.readFileSync(pagePath, 'utf8');
const head = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${THEME_COLOUR}">`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
].filter((tag) => !page.includes(tag));
if (head.length > 0) fs.writeFileSync(pagePath, page.replace('</head>', `${head.join('')}</head>`));

/** The worker's own copies of a cached reply carry this header (the app reads it). */
const markCopy = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set('X-Verdanza-Copy', '1');
    return new Response(await cachedResponse.blob(), {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
};

/** Never keeps a reply to a request that carried a bearer token (the routes pass none). */
const neverAuthorised = {
  cacheWillUpdate: async ({ request, response }) =>
    request.headers.has('Authorization') ? null : response,
};

// the routes' tests run inside the worker: they are written into it as they stand here
const { count, size, warnings } = await generateSW({
  globDirectory: folder,
  globPatterns: ['**/*.{html,js,css,json,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2,webmanifest}'],
  // the compressed twins are the server's business; the worker keeps the files themselves
  globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js'],
  swDest: path.join(folder, 'sw.js'),
  // the build's bundles are large; every one of them is needed to start
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // names that carry a hash of their content are their own version
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}[.@]/i,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/(api|identity|dev|places|zip)(\/|$)/],
  inlineWorkboxRuntime: true,
  cleanupOutdatedCaches: true,
  clientsClaim: false,
  skipWaiting: false,
  sourcemap: false,
  mode: 'production',
  runtimeCaching: [
    {
      urlPattern: ({ url, request }) =>
        url.origin === self.location.origin &&
        (url.pathname === '/api/inventory' || url.pathname === '/api/configuration') &&
        !request.headers.has('Authorization'),
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'verdanza-reference',
        cacheableResponse: { statuses: [200] },
        plugins: [neverAuthorised],
      },
    },
    {
      urlPattern: ({ url, request }) =>
        url.origin === self.location.origin &&
        (url.pathname === '/api/search' || url.pathname.startsWith('/api/vendors')) &&
        request.method === 'GET' &&
        !request.headers.has('Authorization'),
      handler: 'NetworkFirst',
      options: {
        cacheName: 'verdanza-farms',
        networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: 60, maxAgeSeconds: 7 * 24 * 3600 },
        plugins: [neverAuthorised, markCopy],
      },
    },
  ],
});
for (const warning of warnings) console.warn(warning);
console.info(`sw.js: ${count} files precached (${Math.round(size / 1024)} KB)`);
