import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  type CompiledQuery,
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
  sql,
} from 'kysely';
import pg from 'pg';

import type { Config } from '../config.ts';
import { MIGRATIONS } from './migrations/index.ts';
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
  return new SqliteDialect({ database: withKeptStatements(database) });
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

  constructor(private readonly pool: pg.Pool) {}

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let preparing = this.clients.get(client);
    if (!preparing) this.clients.set(client, (preparing = new PreparingClient(client)));
    return preparing;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

function postgresDialect(url: string, schema: string | undefined) {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be a plain lower-case name, not "${schema}"`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  return new PostgresDialect({ pool: new PreparingPool(pool) });
}

/**
 * Opens the database chosen by the settings (PostgreSQL when DATABASE_URL is set, else the
 * SQLite file under DATA_DIR) and brings its schema up to date, unless told it is already.
 */
export async function createDatabase(
  config: Config,
  options: { migrate?: boolean } = {},
): Promise<Db> {
  const db = new Kysely<Database>({
    dialect: config.databaseUrl
      ? postgresDialect(config.databaseUrl, config.databaseSchema)
      : sqliteDialect(config.sqliteFile),
  });
  if (options.migrate === false) return db;
  try {
    if (config.databaseUrl && config.databaseSchema) {
      await sql`create schema if not exists ${sql.id(config.databaseSchema)}`.execute(db);
    }
    await migrate(db, config.databaseUrl ? config.databaseSchema : undefined);
  } catch (error) {
    await db.destroy();
    throw error;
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
  if (db.getExecutor().adapter instanceof SqliteAdapter) return runMigrations(db, undefined);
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
    provider: { getMigrations: async () => MIGRATIONS },
    // the migration tables of other schemas in the same database are not this one's
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/** 1 or 0 for a stored true/false. */
export const bit = (value: boolean): number => (value ? 1 : 0);
