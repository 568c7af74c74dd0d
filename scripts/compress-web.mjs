/**
 * Compresses the web build's text files beside themselves, once, at build time: `name.br`
 * (brotli at its best, 11) and `name.gz` (gzip 9), which the server sends as they are to the
 * browsers that accept them. Files under 1 KB, and those that would not get smaller, are left
 * alone. Usage: `node scripts/compress-web.mjs <folder>`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.txt', '.ico', '.wasm']);
const SMALLEST = 1024;
const encodings = [
  [
    '.br',
    promisify(zlib.brotliCompress),
    { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } },
  ],
  ['.gz', promisify(zlib.gzip), { level: 9 }],
];

const folder = process.argv[2];
if (!folder || !fs.existsSync(folder)) {
  console.error('Usage: node scripts/compress-web.mjs <folder of the web build>');
  process.exit(2);
}

const files = fs
  .readdirSync(folder, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && TEXT.has(path.extname(entry.name)))
  .map((entry) => path.join(entry.parentPath, entry.name));
let before = 0;
let after = 0;
await Promise.all(
  files.map(async (file) => {
    const body = fs.readFileSync(file);
    if (body.length < SMALLEST) return;
    for (const [suffix, compress, options] of encodings) {
      const compressed = await compress(body, options);
      if (compressed.length >= body.length) continue;
      fs.writeFileSync(file + suffix, compressed);
      if (suffix === '.br') {
        before += body.length;
        after += compressed.length;
      }
    }
  }),
);
console.info(
  `Compressed ${files.length} files of the web build: ${(before / 1024).toFixed(0)} KB, ${(after / 1024).toFixed(0)} KB with brotli`,
);
