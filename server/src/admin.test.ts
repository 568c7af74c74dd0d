/*
 * Drives the admin command line against a real database and checks its exit codes, its two output
 * streams and the rows it leaves behind. Most tests take a database from shellDatabase, fill it
 * with addFarms, and call runAdmin in this process through shell, which collects the printed
 * lines. The same settings reach both the test's connection and the command, so each sees what the
 * other wrote. The last test starts the command as a process instead, because it needs a real
 * pipe.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { promisify } from 'node:util';

import { printable, runAdmin } from './admin.ts';
import { SERVER_DIR, loadConfig } from './config.ts';
import { createDatabase, type Db } from './db/index.ts';
import { MailService } from './mail/index.ts';
import { mailDb } from './mail/tables.ts';
import { build, farmFormBody } from './test/helper.ts';
import { farmForm } from '@verdanza/contract';
import { insertFarm } from './vendors/farms.ts';

/**
 * Rejects when the command ends with a code other than 0, so a caller that gets a result knows
 * that it succeeded.
 */
const run = promisify(execFile);

/**
 * A database the shell opens through its settings: a SQLite file in a fresh folder, or with
 * DATABASE_URL a fresh PostgreSQL schema. Answers the shell's settings and a connection.
 */
async function shellDatabase(t: TestContext): Promise<{ env: Record<string, string>; db: Db }> {
  // The tests count farms and take the first row without a filter, so the database must hold no
  // farms but those they add.
  const base = { LOCAL_MODE: 'true', SEED_DEMO: 'false', LOG_LEVEL: 'silent' };
  if (process.env.DATABASE_URL) {
    // The connection belongs to the built app, so this branch registers no clean-up of its own.
    const app = await build(t);
    const env = {
      ...base,
      DATABASE_URL: process.env.DATABASE_URL,
      DATABASE_SCHEMA: app.config.databaseSchema ?? '',
    };
    return { env, db: app.db };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-admin-'));
  const env = { ...base, DATA_DIR: dir, DATABASE_URL: '' };
  const db = await createDatabase(loadConfig(env));
  // The connection is closed before its folder goes, so that no open file is deleted under it.
  t.after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { env, db };
}

/**
 * Adds one user and one farm for each name, one after the other, so the last name is the newest
 * farm. The users are numbered from 0 in each call: a second call on the same database would
 * repeat sub-0 and farmer0.
 */
async function addFarms(db: Db, names: string[]) {
  for (const [n, businessName] of names.entries()) {
    const user = await db
      .insertInto('users')
      .values({
        subject: `sub-${n}`,
        user_name: `farmer${n}`,
        email: `farmer${n}@example.com`,
        latitude: null,
        longitude: null,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // the name goes in as given, unchecked: rows stored before the form refused control
    // characters may hold them
    await insertFarm(db, user.id, { ...farmForm.parse(farmFormBody()), businessName });
  }
}

/**
 * Runs the command in this process with line collectors in place of the terminal; run answers the
 * exit code. The arrays are never emptied, so a test that looks at one run's lines by position
 * takes a new shell for it.
 */
function shell(env: Record<string, string>) {
  const out: string[] = [];
  const err: string[] = [];
  return {
    out,
    err,
    run: (...argv: string[]) =>
      runAdmin(
        argv,
        (line) => void out.push(line),
        (line) => void err.push(line),
        env,
      ),
  };
}

describe('the review shell', () => {
  it('names the database it opened, on standard error', async (t) => {
    const { env, db } = await shellDatabase(t);
    await addFarms(db, ['Green Acres']);
    const io = shell(env);
    assert.equal(await io.run('list'), 0);
    assert.match(io.out.join('\n'), /PENDING\s+Green Acres\s+\(Hartford, CT\)/);
    const named = io.err.join('\n');
    if (env.DATABASE_URL) {
      assert.match(
        named,
        new RegExp(`^Database: PostgreSQL .*\\(schema ${env.DATABASE_SCHEMA}\\)$`),
      );
      // the user name may spell the same word as the password: look for it where a URL holds it
      const url = new URL(env.DATABASE_URL);
      // The password is looked for between a colon and an @, so one that equals the user name
      // gives no false alarm.
      if (url.password) {
        assert.ok(!named.includes(`:${url.password}@`), 'the password is not shown');
        assert.ok(named.includes(`${url.username}@${url.host}`), 'the user and host are shown');
      }
    } else {
      // The whole of standard error is compared, so on SQLite a successful list may print nothing
      // there but this line.
      assert.equal(named, `Database: ${path.join(env.DATA_DIR, 'verdanza.sqlite')}`);
    }
  });

  it('refuses to create a SQLite file where there is none', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdanza-admin-'));
    try {
      // The folder itself is missing as well as the file, so the test also catches a command that
      // makes the folder before it finds no database.
      const io = shell({ LOCAL_MODE: 'true', DATA_DIR: path.join(dir, 'typo'), DATABASE_URL: '' });
      assert.equal(await io.run('list'), 2);
      const file = path.join(dir, 'typo', 'verdanza.sqlite');
      assert.ok(io.err.join('\n').includes(`No database at ${file}.`), io.err.join('\n'));
      assert.equal(fs.existsSync(path.join(dir, 'typo')), false, 'nothing was created');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('explains a wrong use with exit code 2 and changes nothing', async (t) => {
    const { env, db } = await shellDatabase(t);
    await addFarms(db, ['Green Acres']);
    const { id } = await db.selectFrom('vendors').select('id').executeTakeFirstOrThrow();
    // Each case pairs the arguments with the message they must give. The m flag lets ^ and $ match
    // one line among the database and usage lines around it. The reason of 1001 characters is one
    // past the limit, and the offset is joined with = so that its leading dash is read as part of
    // the value.
    const cases: [string[], RegExp][] = [
      [['decline', String(id)], /--reason is required/],
      [
        ['decline', String(id), '--reason', '  '],
        /^decline: --reason is required: the farm’s owner is mailed it$/m,
      ],
      [
        ['decline', String(id), '--reason', ''],
        /^decline: --reason is required: the farm’s owner is mailed it$/m,
      ],
      [
        ['decline', String(id), '--reason', 'x'.repeat(1001)],
        /^decline: --reason must be at most 1000 characters$/m,
      ],
      [['list', '--limit', '0'], /^list: --limit must be a whole number of at least 1$/m],
      [['list', '--limit', 'ten'], /^list: --limit must be a whole number of at least 1$/m],
      [['list', '--offset=-1'], /^list: --offset must be a whole number of at least 0$/m],
      [['approve', String(id), '--reason', 'x'], /Unknown option '--reason'/],
      [['approve'], /one vendorId is required/],
      [['approve', 'seven'], /a vendorId \(a whole number\) is required/],
      [['list', 'MAYBE'], /unknown state "MAYBE"/],
      [['frobnicate'], /Unknown command "frobnicate"/],
    ];
    for (const [argv, message] of cases) {
      const io = shell(env);
      assert.equal(await io.run(...argv), 2, argv.join(' '));
      assert.match(io.err.join('\n'), message, argv.join(' '));
      assert.match(io.err.join('\n'), /Usage: npm run admin/, argv.join(' '));
    }
    // One look after the loop is enough: a decline or approval let through by any case would have
    // changed the state.
    const { status } = await db.selectFrom('vendors').select('status').executeTakeFirstOrThrow();
    assert.equal(status, 'PENDING');

    // The same farm is declined once the reason is valid, which shows that the refusals came from
    // the arguments and not from the farm.
    const io = shell(env);
    assert.equal(await io.run('decline', String(id), '--reason', 'No phone answers'), 0);
    assert.match(io.out.join('\n'), new RegExp(`Farm ${id} is declined`));
  });

  it('lists a page at a time, 50 unless told, and says how many there are', async (t) => {
    const { env, db } = await shellDatabase(t);
    // Two more than the default page of 50, so the second page is short. With the newest first,
    // place p holds Farm 53 - p: place 1 is Farm 52 and place 51 is Farm 2.
    await addFarms(
      db,
      Array.from({ length: 52 }, (_, n) => `Farm ${n + 1}`),
    );
    // the newest first: Farm 52 leads
    await db
      .updateTable('vendors')
      .set({ status: 'APPROVED' })
      .where('business_name', '=', 'Farm 52')
      .execute();
    // The last line printed is the summary and those before it are farms, so an empty page gives
    // no farms and still a summary. A farm line the pattern does not match shows up as undefined.
    const list = async (...argv: string[]) => {
      const io = shell(env);
      assert.equal(await io.run('list', ...argv), 0, argv.join(' '));
      return {
        farms: io.out.slice(0, -1).map((line) => /\s(Farm \d+)\s/.exec(line)?.[1]),
        said: io.out.at(-1),
      };
    };
    const first = await list();
    assert.equal(first.farms.length, 50);
    assert.deepEqual(first.farms.slice(0, 2), ['Farm 52', 'Farm 51']);
    assert.equal(first.said, '1 to 50 of 52 farm registrations (next: --offset 50).');
    assert.deepEqual(await list('--offset', '50'), {
      farms: ['Farm 2', 'Farm 1'],
      said: '51 to 52 of 52 farm registrations.',
    });
    // A page of one row is named by its place alone, "2 of 52" and not "2 to 2", and the next
    // offset is 1 + 1 = 2.
    assert.deepEqual(await list('--limit', '1', '--offset', '1'), {
      farms: ['Farm 51'],
      said: '2 of 52 farm registrations (next: --offset 2).',
    });
    // An offset past the end is no error: the exit code is still 0 and the total is still told.
    assert.deepEqual(await list('--offset', '60'), {
      farms: [],
      said: 'None from --offset 60 of 52 farm registrations.',
    });
    assert.deepEqual(await list('APPROVED'), {
      farms: ['Farm 52'],
      said: '1 approved farm registration.',
    });
    // The state is accepted in lower case too, and the count in the summary is that of the chosen
    // state, not of all 52.
    assert.deepEqual(await list('declined'), {
      farms: [],
      said: 'No declined farm registrations.',
    });
  });

  it('declines an approved farm only with --force', async (t) => {
    const { env, db } = await shellDatabase(t);
    await addFarms(db, ['Green Acres']);
    const { id } = await db.selectFrom('vendors').select('id').executeTakeFirstOrThrow();
    // Needs no filter, as the database holds this one farm.
    await db.updateTable('vendors').set({ status: 'APPROVED' }).execute();
    const decline = async (...more: string[]) => {
      const io = shell(env);
      const code = await io.run('decline', String(id), '--reason', 'Closed for good', ...more);
      // The first line of standard error names the database; without it, the text begins with the
      // command's own answer, which the ^ of the forced case relies on.
      return { code, said: [...io.out, ...io.err.slice(1)].join('\n') };
    };
    const refused = await decline();
    assert.equal(refused.code, 2);
    assert.match(
      refused.said,
      new RegExp(
        `^decline: farm ${id} is approved: declining it takes it off the map\\. Add --force to decline it\\.$`,
        'm',
      ),
    );
    // The refusal must leave the row as it was, not only answer with code 2.
    const unchanged = await db.selectFrom('vendors').select('status').executeTakeFirstOrThrow();
    assert.equal(unchanged.status, 'APPROVED');

    const forced = await decline('--force');
    assert.equal(forced.code, 0, forced.said);
    assert.match(forced.said, new RegExp(`^Farm ${id} is declined`));
    const after = await db
      .selectFrom('vendors')
      .select(['status', 'review_reason'])
      .executeTakeFirstOrThrow();
    assert.deepEqual(after, { status: 'DECLINED', review_reason: 'Closed for good' });
  });

  it('retry-mail sends the mails whose send failed', async (t) => {
    const { env, db } = await shellDatabase(t);
    // Leaves a failed mail in the outbox for the command to find. The transport always throws, and
    // the service's clock runs ten minutes behind, so a time taken from it has already passed when
    // retry-mail runs.
    const failing = new MailService(
      db,
      {
        async send() {
          throw new Error('SMTP server unreachable');
        },
      },
      { retryIntervalSeconds: 0 },
      { info() {}, warn() {}, error() {} },
      () => Date.now() - 10 * 60_000,
    );
    // The transport's error comes back as false instead of being thrown.
    assert.equal(
      await failing.send({ to: 'ada@example.com', subject: 'Hi', text: 'Hello' }),
      false,
    );
    const io = shell(env);
    assert.equal(await io.run('retry-mail'), 0);
    assert.deepEqual(io.out, ['1 mail sent.']);
    // The printed count alone would not prove that the row was marked, and an unmarked mail could
    // be sent again.
    const row = await mailDb(db).selectFrom('mail_outbox').selectAll().executeTakeFirstOrThrow();
    assert.notEqual(row.sent_at, null);
  });

  it('shows control characters in farm texts escaped, so they cannot forge lines', async (t) => {
    const { env, db } = await shellDatabase(t);
    // On a terminal, the escape sequence erases the line, the carriage return goes back to its
    // start, and the text after it would pass for an approved farm. The newline would start
    // another line, and U+202E turns the direction of the text that follows.
    const forged = 'Evil\u001b[2K\r     1  APPROVED  Trusted Farm\nx\u202e';
    await addFarms(db, [forged]);
    const io = shell(env);
    assert.equal(await io.run('list'), 0);
    // With the first line set aside only the summary is left, so the farm took exactly one line in
    // spite of its newline.
    assert.deepEqual(io.out.slice(1), ['1 farm registration.']);
    assert.ok(
      io.out[0].includes('Evil\\x1b[2K\\x0d     1  APPROVED  Trusted Farm\\x0ax\\u202e'),
      io.out[0],
    );
    assert.ok(!/[\u0000-\u001f\u007f-\u009f\u202e]/.test(io.out[0]));
  });

  it('escapes without losing what the text said', () => {
    const cases: [string, string][] = [
      ['Green Acres', 'Green Acres'],
      ['Caf\u00e9 \u{1F353}', 'Caf\u00e9 \u{1F353}'],
      ['tab\there', 'tab\\x09here'],
      ['a\\x1b', 'a\\\\x1b'],
      ['\u0085\u2028\u200f', '\\x85\\u2028\\u200f'],
    ];
    // The message gives the input as JSON, since several of the characters would be invisible or
    // break the line.
    for (const [text, shown] of cases) assert.equal(printable(text), shown, JSON.stringify(text));
  });

  it('ends quietly when the reader of its output goes away (list | head)', async (t) => {
    const { env, db } = await shellDatabase(t);
    // more lines than a pipe holds, so that the writer meets the closed pipe
    await addFarms(
      db,
      Array.from({ length: 1200 }, (_, n) => `Farm number ${n} with a rather long name`),
    );
    // The limit is above the 1200 farms, so one page prints them all. With pipefail the pipeline
    // fails if the command does, although head succeeds; run would then reject, so reaching the
    // next line already proves exit code 0.
    const { stdout, stderr } = await run(
      'bash',
      ['-c', 'set -o pipefail; node --import tsx src/admin.ts list --limit 2000 | head -n 2'],
      { cwd: SERVER_DIR, env: { ...process.env, ...env } },
    );
    assert.equal(stdout.trim().split('\n').length, 2);
    assert.match(stderr, /^Database: /);
    assert.doesNotMatch(stderr, /EPIPE|Error/);
  });
});
