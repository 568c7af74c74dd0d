/*
 * Runs createDatabase against data folders that SQLite cannot use and checks the message it fails
 * with. Each case pairs a step that spoils the folder with a pattern for the error, and one loop
 * runs the cases in subfolders of a single temporary folder. Beyond its own pattern, each error
 * has to name the SQLite file and DATA_DIR.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { loadConfig } from '../config.ts';
import { createDatabase } from './index.ts';

/**
 * Where process.getuid is missing, as on Windows, this is false and the read-only case runs.
 */
const asRoot = process.getuid?.() === 0;

test('a SQLite file the server cannot use stops the start with the file, DATA_DIR and what to do', async (t) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-file-'));
  t.after(() => {
    // The read-only case leaves its folder at 0o555, where a file cannot be unlinked, so write
    // permission comes back before the removal.
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) fs.chmodSync(path.join(folder, entry.name), 0o755);
    }
    fs.rmSync(folder, { recursive: true, force: true });
  });
  const cases: [name: string, prepare: (dataDir: string) => void, expected: RegExp][] = [
    [
      'a file that is not a database',
      (dataDir) => {
        fs.mkdirSync(dataDir);
        fs.writeFileSync(
          path.join(dataDir, 'verdanza.sqlite'),
          'these are not the pages of a database',
        );
      },
      /is damaged or is not a SQLite database \(file is not a database\)\. Restore it from a backup, or move it/,
    ],
    [
      'DATA_DIR naming a file',
      (dataDir) => fs.writeFileSync(dataDir, ''),
      /cannot be written .* or set DATA_DIR to a folder it may write/,
    ],
  ];
  if (!asRoot) {
    // root writes whatever the permissions say
    cases.push([
      'a file the server may only read',
      (dataDir) => {
        fs.mkdirSync(dataDir);
        fs.writeFileSync(path.join(dataDir, 'verdanza.sqlite'), '');
        // The permissions go last: once the folder is read-only, no file can be created in it.
        fs.chmodSync(path.join(dataDir, 'verdanza.sqlite'), 0o444);
        fs.chmodSync(dataDir, 0o555);
      },
      /cannot be written \(attempt to write a readonly database\)/,
    ]);
  }
  for (const [name, prepare, expected] of cases) {
    const dataDir = path.join(folder, name.replaceAll(' ', '-'));
    prepare(dataDir);
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: '' });
    await assert.rejects(createDatabase(config), (error: Error) => {
      assert.match(error.message, expected, name);
      assert.ok(error.message.includes(config.sqliteFile), `${name}: names the file`);
      assert.match(error.message, /DATA_DIR/, `${name}: names the setting`);
      // assert.rejects accepts the error only when the validation function returns true.
      return true;
    });
  }
});
