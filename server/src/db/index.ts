import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  Migrator,
  type PostgresCursor,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  sql,
} from 'kysely';
import pg from 'pg';

import type { Config } from '../config.ts';
import { isDatabaseUnavailable } from './failures.ts';
import type { Database } from './schema.ts';

export type { Database } from './schema.ts';
export type Db = Kysely<Database>;

// bigint columns (times in milliseconds) and counts come back as numbers, as on SQLite
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

const SCHEMA_NAME = /^[a-z_][a-z0-9_]*$/;

function sqliteDialect(file: string) {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // reads go through memory the processes share with the OS's file cache, not a read call per
  // page into each process's own small cache: a search at a million farms reads thousands
  database.pragma('mmap_size = 2147418112'); // the most this SQLite build maps
  return new ImmediateSqliteDialect({ database: withKeptStatements(database) });
}

/**
 * SQLite's transactions take the write lock as they begin. One begun as a read (SQLite's default)
 * that then writes fails at once with "database is locked" when another process wrote in the
 * meantime, whatever the busy time-out; one that waits for the lock first reads what the other
 * wrote. Each process has one connection, so its own transactions run one after another anyway.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/** SQLite's error codes of a file the server cannot use as it stands. */
const UNWRITABLE_FILE =
  /^(SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_PERM|EACCES|EROFS|EPERM|ENOTDIR|EEXIST)/;
const DAMAGED_FILE = /^(SQLITE_NOTADB|SQLITE_CORRUPT)/;

/**
 * A failure to open the SQLite file, told as what the operator can do about it: the file, the
 * setting that chose its folder, and the way out.
 */
function sqliteStartFailure(failure: unknown, config: Config): unknown {
  // a failed migration carries SQLite's own error as its cause
  const error =
    failure instanceof Error && failure.cause instanceof Error ? failure.cause : failure;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const reason = error instanceof Error ? error.message : String(error);
  const file = config.sqliteFile;
  if (UNWRITABLE_FILE.test(code)) {
    return new Error(
      `The database file ${file} cannot be written (${reason}). Give the server's user write ` +
        `access to that file and to its folder ${config.dataDir}, or set DATA_DIR to a folder it ` +
        'may write (an empty folder starts a new database).',
    );
  }
  if (DAMAGED_FILE.test(code)) {
    return new Error(
      `The database file ${file} is damaged or is not a SQLite database (${reason}). Restore it ` +
        'from a backup, or move it (and its -wal and -shm files) away to start with an empty ' +
        `database; DATA_DIR (now ${config.dataDir}) chooses the folder it is kept in.`,
    );
  }
  return failure;
}

/** The most compiled statements one SQLite database keeps. */
const MAX_KEPT_STATEMENTS = 1000;

/**
 * The database as the query builder sees it, its statements compiled once per SQL text and kept:
 * compiling a search's SQL cost about half of what running it does. The builder uses a
 * statement once at a time on its single connection, and SQLite compiles a kept statement
 * again by itself when the schema changes.
 */
function withKeptStatements(database: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement === undefined) {
        // the texts are the shapes of the app's queries, a few hundred; lists of ids of every
        // length could make more
        if (kept.size >= MAX_KEPT_STATEMENTS) kept.clear();
        statement = database.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** The most statements marked to be prepared; those marked after them run as plain queries. */
const MAX_PREPARED = 100;
/** The text of each statement marked to be prepared, and its name on every connection. */
const preparedNames = new Map<string, string>();

/**
 * Marks a query to run as a prepared statement on PostgreSQL: each connection parses and plans it
 * on its first run and then only binds the values, where a plain query is planned on every run
 * (a third of a millisecond of the database's time for a search, more than running it). For a
 * query run often whose text stays the same from run to run, the values as parameters; what the
 * plan hangs on (the condition of a partial index) is written as a literal, so that the plan made
 * without the values still uses it. SQLite runs it as any other query.
 */
export function prepared<Q extends CompiledQuery>(query: Q): Q {
  if (!preparedNames.has(query.sql) && preparedNames.size < MAX_PREPARED) {
    preparedNames.set(query.sql, `verdanza_${preparedNames.size + 1}`);
  }
  return query;
}

/** pg's connection, running the statements marked by `prepared` under their names. */
class PreparingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query(sqlOrCursor: string | object, parameters?: ReadonlyArray<unknown>): unknown {
    // a cursor (a stream of rows) as pg runs it
    if (typeof sqlOrCursor !== 'string') return this.client.query(sqlOrCursor as pg.Submittable);
    const values = parameters as unknown[];
    const name = preparedNames.get(sqlOrCursor);
    return name
      ? this.client.query({ name, text: sqlOrCursor, values })
      : this.client.query(sqlOrCursor, values);
  }

  release(destroy?: boolean) {
    this.client.release(destroy);
  }
}

/** pg's pool, handing out its connections as `PreparingClient`s (one for each). */
class PreparingPool implements PostgresPool {
  private readonly clients = new WeakMap<pg.PoolClient, PreparingClient>();

  constructor(
    private readonly pool: pg.Pool,
    warn: (message: string) => void,
  ) {
    // a connection that breaks while idle (the database restarted) is dropped by the pool
    pool.on('error', (error) => warn(`A database connection was lost: ${error.message}`));
  }

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let preparing = this.clients.get(client);
    if (!preparing) {
      this.clients.set(client, (preparing = new PreparingClient(client)));
      // a connection that breaks while lent out says so twice: its query fails (the request
      // answers 503 and logs it), and it emits 'error', which unheard would end the process;
      // the pool drops it when it comes back (while idle, the pool's own listener above hears it)
      client.on('error', () => {});
    }
    return preparing;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

function postgresDialect(url: string, schema: string | undefined, warn: (message: string) => void) {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${schema}"`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  return new PostgresDialect({ pool: new PreparingPool(pool, warn) });
}

export interface DatabaseOptions {
  /** false: the schema is up to date already (another process migrated it). */
  migrate?: boolean;
  /**
   * Wait for a PostgreSQL server that does not answer yet (down, restarting, still starting),
   * trying again with growing pauses, rather than fail: a server process started before its
   * database serves once the database is up.
   */
  waitForDatabase?: boolean;
  /** Where lost connections and the waiting are told; by default standard error. */
  warn?: (message: string) => void;
}

/** The longest pause between two tries of a database that does not answer. */
const MAX_CONNECT_PAUSE_MS = 4000;

/** Tries the database until it answers; throws at once on any other failure (a bad password). */
async function waitForDatabase(db: Db, warn: (message: string) => void) {
  for (let pause = 250; ; pause = Math.min(pause * 2, MAX_CONNECT_PAUSE_MS)) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      const reason = error instanceof Error ? error.message || String(error) : String(error);
      warn(
        `The database (DATABASE_URL) does not answer (${reason}); trying again in ${pause / 1000} s.`,
      );
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/**
 * Opens the database chosen by the settings (PostgreSQL when DATABASE_URL is set, else the
 * SQLite file under DATA_DIR) and brings its schema up to date, unless told it is already.
 */
export async function createDatabase(config: Config, options: DatabaseOptions = {}): Promise<Db> {
  const warn = options.warn ?? ((message: string) => console.warn(message));
  let db: Db;
  try {
    db = new Kysely<Database>({
      dialect: config.databaseUrl
        ? postgresDialect(config.databaseUrl, config.databaseSchema, warn)
        : sqliteDialect(config.sqliteFile),
    });
  } catch (error) {
    throw config.databaseUrl ? error : sqliteStartFailure(error, config);
  }
  try {
    if (config.databaseUrl && options.waitForDatabase) await waitForDatabase(db, warn);
    if (options.migrate === false) return db;
    if (config.databaseUrl && config.databaseSchema) {
      await sql`create schema if not exists ${sql.id(config.databaseSchema)}`.execute(db);
    }
    await migrate(db, config.databaseUrl ? config.databaseSchema : undefined);
  } catch (error) {
    await db.destroy();
    throw config.databaseUrl ? error : sqliteStartFailure(error, config);
  }
  return db;
}

/**
 * Every migration on PostgreSQL runs under this advisory lock, and so does dropping a schema:
 * the migrator looks at the tables of every schema in the database, and a schema dropped by
 * another process in the middle of that look fails it.
 */
export const MIGRATION_LOCK_ID = 580_417_223;

async function migrate(db: Db, schema: string | undefined) {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    // the migrator takes no lock of its own on SQLite: the migrations run in one transaction
    // that holds the write lock from its start, so that a process starting at the same moment
    // waits, then finds them done (SQLite's schema changes are transactional)
    await db.connection().execute(async (connection) => {
      await sql`begin immediate`.execute(connection);
      try {
        await runMigrations(connection, undefined);
      } catch (error) {
        // SQLite may have rolled the transaction back itself (a full disk): the failure told is
        // the migration's
        await sql`rollback`.execute(connection).catch(() => undefined);
        throw error;
      }
      await sql`commit`.execute(connection);
    });
    return;
  }
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_ID})`.execute(connection);
    try {
      await runMigrations(connection, schema);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK_ID})`.execute(connection);
    }
  });
}

async function runMigrations(db: Db, schema: string | undefined) {
  const migrator = new Migrator({
    db,
    // read only by the process that migrates: a worker of several never loads them
    provider: { getMigrations: async () => (await import('./migrations/index.ts')).MIGRATIONS },
    // the migration tables of other schemas in the same database are not this one's
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`, {
      cause: error,
    });
  }
}

/** 1 or 0 for a stored true/false. */
export const bit = (value: boolean): number => (value ? 1 : 0);
