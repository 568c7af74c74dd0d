/**
 * glibc's malloc settings for a server process, read by glibc as the process starts. By default
 * malloc raises its threshold for giving a big block a memory map of its own each time such a
 * block is freed (up to 32 MB): after the first brotli window or search reply of a few hundred
 * kilobytes, every later one comes from the heap, between the record texts and compressed replies
 * the process keeps, and the holes they leave are not given back to the system. A fixed threshold
 * keeps each block over 128 KB in a map of its own, returned whole when freed: a process settles
 * about a third lower after many searches. Other C libraries ignore it.
 */
export const MALLOC_SETTINGS: Record<string, string> = { MALLOC_MMAP_THRESHOLD_: '131072' };

/** The settings the environment does not set already: the operator's own values win. */
export function mallocSettingsFor(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(MALLOC_SETTINGS).filter(([name]) => !env[name]));
}

/**
 * V8's flags for a server process, on its command line in `npm start` (the workers inherit the
 * first process's). Left to V8, the young generation grows to two 16 MB halves under the steady
 * stream of short-lived search objects and keeps them while idle; a search's garbage fits 4 MB
 * halves as well, collected more often at no cost measurable in search times, and a process
 * settles about 30 MB lower.
 */
export const NODE_FLAGS: readonly string[] = ['--max-semi-space-size=4'];
