import { ConfigError, loadConfig, type Config } from './config.ts';
import { createDatabase, type Db } from './db/index.ts';
import { HttpError } from './http/errors.ts';
import { createPushService, shellPushLog } from './push/index.ts';
import { decideRegistration, listRegistrations } from './review/review.ts';

interface CommandContext {
  db: Db;
  config: Config;
  print: (line: string) => void;
}

interface Command {
  usage: string;
  run(args: string[], ctx: CommandContext): Promise<void>;
}

class UsageError extends Error {}

function vendorIdOf(args: string[]): number {
  const id = Number(args[0]);
  if (!Number.isInteger(id) || id <= 0)
    throw new UsageError('a vendorId (a whole number) is required');
  return id;
}

const STATUSES = ['PENDING', 'APPROVED', 'DECLINED'] as const;

/** The shell's commands; a new one is one more entry. */
export const COMMANDS: Record<string, Command> = {
  list: {
    usage:
      'list [PENDING|APPROVED|DECLINED]   farm registrations, newest first (all when no state is named)',
    async run(args, { db, print }) {
      const status = args[0]?.toUpperCase();
      if (status !== undefined && !STATUSES.includes(status as (typeof STATUSES)[number])) {
        throw new UsageError(`unknown state "${args[0]}"`);
      }
      const rows = await listRegistrations(db, status as (typeof STATUSES)[number] | undefined);
      if (rows.length === 0) return print('No farm registrations.');
      for (const row of rows) {
        print(
          [
            String(row.vendorId).padStart(6),
            row.status.padEnd(8),
            row.businessName,
            `(${row.city}, ${row.state})`,
            `by ${row.userName} <${row.email}>`,
          ].join('  '),
        );
      }
    },
  },
  approve: {
    usage: 'approve <vendorId>                 approve a farm registration',
    async run(args, { db, print }) {
      const id = vendorIdOf(args);
      await decideRegistration(db, id, 'APPROVED');
      print(`Farm ${id} is approved.`);
    },
  },
  decline: {
    usage: 'decline <vendorId>                 decline a farm registration',
    async run(args, { db, print }) {
      const id = vendorIdOf(args);
      await decideRegistration(db, id, 'DECLINED');
      print(`Farm ${id} is declined.`);
    },
  },
  remind: {
    usage:
      'remind                             send the due inventory reminders and retry failed messages',
    async run(_args, { db, config, print }) {
      const reminded = await createPushService(config, db, shellPushLog).runJobs();
      print(`${reminded} farm${reminded === 1 ? '' : 's'} reminded.`);
    },
  },
};

function usage() {
  return [
    'Usage: npm run admin -w server -- <command>',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
  ].join('\n');
}

/** Runs one command; the exit code: 0 done, 1 failed, 2 wrong use. */
export async function runAdmin(
  argv: string[],
  print = console.info,
  printError = console.error,
): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command || !Object.hasOwn(COMMANDS, name)) {
    printError(name ? `Unknown command "${name}".\n${usage()}` : usage());
    return 2;
  }
  let db: Db | undefined;
  try {
    const config = loadConfig();
    db = await createDatabase(config);
    await command.run(args, { db, config, print });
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
    await db?.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await runAdmin(process.argv.slice(2));
}
