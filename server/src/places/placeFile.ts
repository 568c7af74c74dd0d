import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DATASET_PACKAGES, datasetVersions, readPlaceRows } from './placeRows.ts';
import { PLACE_TABLE_FORMAT, PlaceTable, writePlaceTable } from './placeTable.ts';

let table: PlaceTable | undefined;

/** The place table's file under the data folder, named by what it was made from. */
export function placeFileName(dataDir: string): string {
  const made = createHash('sha256')
    .update(JSON.stringify([PLACE_TABLE_FORMAT, ...datasetVersions()]))
    .digest('hex')
    .slice(0, 16);
  return path.join(dataDir, `places-${made}.bin`);
}

const THIS_FILE = fileURLToPath(import.meta.url);

/**
 * The table's bytes, made from the data sets by a process of its own (this file run as a
 * program), whose memory goes with it.
 */
function makeInProcess(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const maker = spawn(process.execPath, [...process.execArgv, THIS_FILE], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const parts: Buffer[] = [];
    maker.stdout.on('data', (part: Buffer) => parts.push(part));
    maker.once('error', reject);
    maker.once('close', (code) => {
      if (code === 0) resolve(Buffer.concat(parts));
      else
        reject(new Error(`the place table could not be made from the place data sets (${code})`));
    });
  });
}

/** Writes the file whole or not at all: a process reading it meanwhile sees the old or none. */
function writeWhole(file: string, bytes: Buffer): void {
  const partial = `${file}.${process.pid}.${Date.now()}.partial`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(partial, bytes);
    fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/**
 * The place table of the data folder's file, which the first start makes from the place data
 * sets (in a process of its own, so that the data sets' objects never stay in a serving process)
 * and every later start and every worker reads. A file that cannot be read is made again; a
 * folder that cannot be written to leaves the table in memory only, with a warning.
 */
export async function openPlaceFile(
  dataDir: string,
  warn: (message: string) => void,
): Promise<PlaceTable> {
  const file = placeFileName(dataDir);
  try {
    return new PlaceTable(fs.readFileSync(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      warn(
        `The place table ${file} could not be read (${(error as Error).message}); it is made again.`,
      );
    }
  }
  const bytes = await makeInProcess();
  try {
    writeWhole(file, bytes);
  } catch (error) {
    warn(
      `The place table could not be written to ${file} (${(error as Error).message}); every start makes it again. Let the server write to DATA_DIR.`,
    );
  }
  return new PlaceTable(bytes);
}

/**
 * Reads the towns and ZIP codes the server looks places up in, once a process (see
 * `openPlaceFile`). The server does it as it starts, before its overload guard watches the event
 * loop, so that no request waits for it.
 */
export async function loadPlaceTable(
  dataDir: string,
  warn: (message: string) => void = console.warn,
): Promise<void> {
  table ??= await openPlaceFile(dataDir, warn);
}

const require = createRequire(import.meta.url);

/**
 * The place table: as loaded, else made now from the data sets in this process (most of a second
 * that blocks: for a process that never loaded it, such as a script), the data sets then let go.
 */
export function placeTable(): PlaceTable {
  if (!table) {
    table = new PlaceTable(writePlaceTable(readPlaceRows()));
    for (const name of DATASET_PACKAGES) delete require.cache[require.resolve(name)];
  }
  return table;
}

if (process.argv[1] === THIS_FILE) process.stdout.write(writePlaceTable(readPlaceRows()));
