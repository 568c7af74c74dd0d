/**
 * Loaded into the server's processes by the memory benchmark (`node --import`): a message
 * `"memory"` from the process that started the server is answered with the memory of every
 * server process, the first process asking each of its workers in turn; `"memory-after-gc"`
 * collects the garbage first (node's `--expose-gc`), to tell what is kept from what is not yet
 * collected.
 */
import cluster from 'node:cluster';
import fs from 'node:fs';

/** This process's memory: what node counts, and its proportional share of the resident pages. */
function reading(collect) {
  if (collect) globalThis.gc?.();
  const usage = process.memoryUsage();
  const rollup = fs.readFileSync('/proc/self/smaps_rollup', 'utf8');
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const kb = (text, name) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
  return {
    pid: process.pid,
    role: cluster.isWorker ? 'worker' : 'first',
    rss: usage.rss,
    // the pages of files mapped (SQLite maps its database file) apart from the process's own
    rssAnon: kb(status, 'RssAnon'),
    rssFile: kb(status, 'RssFile'),
    pss: kb(rollup, 'Pss'),
    heapTotal: usage.heapTotal,
    heapUsed: usage.heapUsed,
    external: usage.external,
    arrayBuffers: usage.arrayBuffers,
  };
}

function askWorker(worker, collect) {
  return new Promise((resolve) => {
    const answered = (message) => {
      if (message?.memoryProbe !== true) return;
      worker.off('message', answered);
      resolve(message.reading);
    };
    worker.on('message', answered);
    worker.send({ memoryProbe: true, collect });
  });
}

if (cluster.isWorker) {
  process.on('message', (message) => {
    if (message?.memoryProbe === true) {
      process.send({ memoryProbe: true, reading: reading(message.collect) });
    }
  });
} else if (process.send) {
  process.on('message', async (message) => {
    if (message !== 'memory' && message !== 'memory-after-gc') return;
    const collect = message === 'memory-after-gc';
    const workers = Object.values(cluster.workers ?? {}).filter(Boolean);
    const others = await Promise.all(workers.map((worker) => askWorker(worker, collect)));
    process.send({ memory: [reading(collect), ...others] });
  });
}
