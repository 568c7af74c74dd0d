/*
 * Runs one administrative command from the shell against the server's database and answers an exit
 * code. runAdmin looks the name up in COMMANDS, parses the options, loads the settings, opens the
 * database, hands all of it to the command's run and closes the database whatever the outcome.
 * Wrong input travels as a UsageError from the small parsers to a single catch, which prints the
 * usage. Results go through the injected print, while errors and the database's name go to
 * printError. Both approve and decline end in decide, which reviews the farm and words the
 * outcome.
 */
import fs from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { ConfigError, loadConfig, type Config } from './config.ts';
import { createDatabase, type Db } from './db/index.ts';
import { HttpError } from './http/errors.ts';
import { createMailService, shellMailLog } from './mail/index.ts';
import { PushNotifier } from './notifier.ts';
import { createPushService, shellPushLog } from './push/index.ts';
import { declineReason } from '@verdanza/contract';
import {
  countRegistrations,
  listRegistrations,
  reviewRegistration,
  type Decision,
} from './review/review.ts';

/**
 * What runAdmin lends to a command for one run. The db is opened before run and destroyed once run
 * settles, so a command has to await its queries and must not close the db itself.
 */
interface CommandContext {
  db: Db;
  config: Config;
  print: (line: string) => void;
}

/** The values of a command's options, as `parseArgs` reads them. */
type OptionValues = Record<string, string | boolean | (string | boolean)[] | undefined>;

/**
 * Without options, runAdmin passes an empty set to the strict parser, so every flag given to such
 * a command is refused.
 */
interface Command {
  usage: string;
  options?: ParseArgsConfig['options'];
  run(args: string[], ctx: CommandContext, values?: OptionValues): Promise<void>;
}

/**
 * Wrong input by the caller. runAdmin prints its message with the usage and answers 2; other
 * errors thrown during a run answer 1.
 */
class UsageError extends Error {}

// C0 and C1 controls, DEL, format characters (bidirectional overrides among them) and the
// Unicode line breaks: any of them in a farm's text could move the cursor, recolour the
// terminal or start a line of its own.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\u2028\u2029\\]/gu;

/** The text with every control character shown as an escape (\x1b, \u202e; a backslash as \\). */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => {
    // The backslash is doubled so that a farm name holding the literal characters \x1b prints as
    // \\x1b and cannot be confused with an escaped control character.
    if (c === '\\') return '\\\\';
    const code = c.codePointAt(0) ?? 0;
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

function vendorIdOf(positionals: string[]): number {
  if (positionals.length !== 1) throw new UsageError('one vendorId is required');
  // Number reads more than plain digits: "12" gives 12 and "1e1" gives 10. An empty argument gives
  // 0 and "abc" gives NaN, and both fail the check below.
  const id = Number(positionals[0]);
  // The upper bound is 2147483647, the largest signed 32-bit integer; a larger id is refused as
  // wrong use before any query runs.
  if (!Number.isSafeInteger(id) || id <= 0 || id > 2 ** 31 - 1)
    throw new UsageError('a vendorId (a whole number) is required');
  return id;
}

/** The farms `list` shows at once unless told otherwise. */
const DEFAULT_PAGE = 50;

/** An option's whole number, at least `min`; the fallback when the option is not given. */
function wholeNumber(
  value: OptionValues[string],
  name: string,
  { min, fallback }: { min: number; fallback: number },
): number {
  if (value === undefined) return fallback;
  // Digits only: "-5", "1.5", an empty string or a value that is not a string become NaN, which
  // fails the integer check and so ends in the same error as a number below min.
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min)
    throw new UsageError(`${name} must be a whole number of at least ${min}`);
  return number;
}

/** The server's push messages, sent from the shell. */
function shellPush({ db, config }: Pick<CommandContext, 'db' | 'config'>): PushNotifier {
  const push = createPushService(config, db, shellPushLog);
  return new PushNotifier(db, push, config.push, shellPushLog);
}

function noArguments(positionals: string[]) {
  if (positionals.length > 0) throw new UsageError(`unexpected "${positionals[0]}"`);
}

/**
 * The Status type is derived from this list, so the check in list and the type cannot drift apart.
 */
const STATUSES = ['PENDING', 'APPROVED', 'DECLINED'] as const;
type Status = (typeof STATUSES)[number];

async function decide(ctx: CommandContext, vendorId: number, decision: Decision) {
  const mail = createMailService(ctx.config, ctx.db, shellMailLog);
  const push = shellPush(ctx);
  try {
    const done = decision.status === 'APPROVED' ? 'approved' : 'declined';
    // Two separate facts come back: changed says whether the farm's state moved, mailed whether
    // the owner's mail went out at once. A mail that failed does not undo the decision; it only
    // changes the line printed.
    const { changed, mailed } = await reviewRegistration(ctx.db, mail, vendorId, decision, push);
    if (!changed) return ctx.print(`Farm ${vendorId} was already ${done}; nothing was mailed.`);
    const what = decision.status === 'APPROVED' ? 'welcome mail' : 'mail with the reason';
    ctx.print(
      mailed
        ? `Farm ${vendorId} is ${done}; its owner was sent the ${what}.`
        : `Farm ${vendorId} is ${done}; the ${what} could not be sent yet and waits in the outbox (the server tries it again).`,
    );
  } finally {
    // Runs after a failed review too, and before runAdmin destroys the database that the mail
    // service was given.
    await mail.stop();
  }
}

/** The shell's commands; a new one is one more entry. */
export const COMMANDS: Record<string, Command> = {
  list: {
    usage:
      'list [PENDING|APPROVED|DECLINED] [--limit 50] [--offset 0]\n' +
      '                                            farm registrations, newest first (all states when none is named), a page at a time',
    options: { limit: { type: 'string' }, offset: { type: 'string' } },
    async run(positionals, { db, print }, values = {}) {
      if (positionals.length > 1) throw new UsageError(`unexpected "${positionals[1]}"`);
      // Upper-cased first, so "pending" works as well as "PENDING"; with no word given, status
      // stays undefined and all states are listed.
      const status = positionals[0]?.toUpperCase();
      if (status !== undefined && !STATUSES.includes(status as Status)) {
        throw new UsageError(`unknown state "${printable(positionals[0])}"`);
      }
      const limit = wholeNumber(values.limit, '--limit', { min: 1, fallback: DEFAULT_PAGE });
      const offset = wholeNumber(values.offset, '--offset', { min: 0, fallback: 0 });
      const known = status as Status | undefined;
      // Counted apart from the page but with the same state filter, so that the closing line can
      // tell a partial page from the whole list.
      const total = await countRegistrations(db, known);
      const rows = await listRegistrations(db, known, { limit, offset });
      for (const row of rows) {
        print(
          [
            String(row.vendorId).padStart(6),
            row.status.padEnd(8),
            printable(row.businessName),
            `(${printable(row.city)}, ${printable(row.state)})`,
            `by ${printable(row.userName)} <${printable(row.email)}>`,
          ].join('  '),
        );
      }
      const what = `${known ? `${known.toLowerCase()} ` : ''}farm registration${total === 1 ? '' : 's'}`;
      if (total === 0) return print(`No ${what}.`);
      // The whole list fits on this page, so the range and the next offset are left out.
      if (rows.length === total) return print(`${total} ${what}.`);
      const last = offset + rows.length;
      // With 120 farms and --limit 50 --offset 50, last is 100 and the line reads "51 to 100 of
      // 120", followed by "next: --offset 100". With --offset 119 one row is left and it reads
      // "120 of 120". With --offset 200 no rows come back and it reads "None from --offset 200 of
      // 120".
      const shown =
        rows.length === 0
          ? `None from --offset ${offset}`
          : `${offset + 1}${last > offset + 1 ? ` to ${last}` : ''}`;
      const next = last < total ? ` (next: --offset ${last})` : '';
      print(`${shown} of ${total} ${what}${next}.`);
    },
  },
  approve: {
    usage:
      'approve <vendorId>                        approve a farm; its owner gets a welcome mail',
    async run(positionals, ctx) {
      await decide(ctx, vendorIdOf(positionals), { status: 'APPROVED' });
    },
  },
  decline: {
    usage:
      'decline <vendorId> --reason "<why>" [--force]\n' +
      '                                            decline a farm; its owner is mailed the reason (--force: a farm already approved)',
    options: { reason: { type: 'string' }, force: { type: 'boolean' } },
    async run(positionals, ctx, values = {}) {
      const vendorId = vendorIdOf(positionals);
      // A missing reason and one of blanks alone both become empty here and get the same error.
      const given = typeof values.reason === 'string' ? values.reason.trim() : '';
      if (!given) throw new UsageError('--reason is required: the farm\u2019s owner is mailed it');
      const reason = declineReason.safeParse(given);
      if (!reason.success) throw new UsageError(`--reason ${reason.error.issues[0].message}`);
      // The state is read only to ask for --force on an approved farm. An id that matches no farm
      // leaves farm undefined, passes this check and is left to reviewRegistration.
      const farm = await ctx.db
        .selectFrom('vendors')
        .select('status')
        .where('id', '=', vendorId)
        .executeTakeFirst();
      if (farm?.status === 'APPROVED' && values.force !== true)
        throw new UsageError(
          `farm ${vendorId} is approved: declining it takes it off the map. Add --force to decline it.`,
        );
      await decide(ctx, vendorId, { status: 'DECLINED', reason: reason.data });
    },
  },
  remind: {
    usage:
      'remind                                    send the due inventory reminders and favorite updates, and retry failed push messages',
    async run(positionals, { db, config, print }) {
      noArguments(positionals);
      const reminded = await shellPush({ db, config }).runJobs();
      print(`${reminded} farm${reminded === 1 ? '' : 's'} reminded.`);
    },
  },
  'retry-mail': {
    usage: 'retry-mail                                send again the mails whose send failed',
    async run(positionals, { db, config, print }) {
      noArguments(positionals);
      const mail = createMailService(config, db, shellMailLog);
      try {
        const sent = await mail.retryDue();
        print(`${sent} mail${sent === 1 ? '' : 's'} sent.`);
      } finally {
        await mail.stop();
      }
    },
  },
};

function usage() {
  // Built from COMMANDS in the order of its entries, so a new command appears here by itself; each
  // usage string brings its own column spacing.
  return [
    'Usage: npm run admin -w server -- <command>',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
  ].join('\n');
}

/** The database the settings name, for the shell's first line (without a password). */
function databaseName(config: Config): string {
  if (!config.databaseUrl) return config.sqliteFile;
  try {
    const url = new URL(config.databaseUrl);
    url.password = '';
    const schema = config.databaseSchema ? ` (schema ${config.databaseSchema})` : '';
    return `PostgreSQL ${url.toString()}${schema}`;
  } catch {
    // A databaseUrl that URL cannot parse gets this fixed text instead of being echoed, because
    // the raw string may hold the password.
    return 'PostgreSQL (DATABASE_URL)';
  }
}

/**
 * Runs one command; the exit code: 0 done, 1 failed, 2 wrong use (also: no database where the
 * settings point). The database opened is named on standard error, so that piped output stays
 * the command's own.
 */
export async function runAdmin(
  argv: string[],
  print: (line: string) => void = console.info,
  printError: (line: string) => void = console.error,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const [name, ...rest] = argv;
  // Object.hasOwn keeps inherited names such as "toString" from being taken for commands.
  const command = name && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    printError(name ? `Unknown command "${printable(name)}".\n${usage()}` : usage());
    return 2;
  }
  let db: Db | undefined;
  try {
    let parsed: { positionals: string[]; values: OptionValues };
    try {
      parsed = parseArgs({
        args: rest,
        options: command.options ?? {},
        allowPositionals: true,
        strict: true,
      });
    } catch (error) {
      // parseArgs throws its own errors for an unknown flag or a missing value; wrapping them
      // gives exit code 2 with the usage instead of 1.
      throw new UsageError((error as Error).message);
    }
    const config = loadConfig(env);
    // Applies to the file database alone: a missing file ends the run before createDatabase is
    // called.
    if (!config.databaseUrl && !fs.existsSync(config.sqliteFile)) {
      printError(
        `No database at ${config.sqliteFile}. Start the server once (npm start) to create it, or set DATA_DIR or DATABASE_URL.`,
      );
      return 2;
    }
    printError(`Database: ${databaseName(config)}`);
    db = await createDatabase(config);
    await command.run(parsed.positionals, { db, config, print }, parsed.values);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      printError(`${name}: ${error.message}\n${usage()}`);
      return 2;
    }
    printError(
      error instanceof HttpError || error instanceof ConfigError
        ? error.message
        : `Failed: ${(error as Error).message}`,
    );
    return 1;
  } finally {
    // db is still undefined when parsing, the settings or the opening failed, and then there is
    // nothing to close.
    await db?.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // a reader that goes away (`list | head`) ends the command quietly
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
    throw error;
  });
  // Setting exitCode instead of calling process.exit lets Node finish writing pending output
  // before it ends.
  process.exitCode = await runAdmin(process.argv.slice(2));
}
