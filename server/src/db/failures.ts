/**
 * What went wrong with the database, as far as a request is concerned: gone for a moment (the
 * server, or this connection to it, is down or restarting), or a write that met another one
 * (PostgreSQL chose it as the loser of a deadlock or a serialization conflict; SQLite waited for
 * its write lock in vain). Both are answered "try again", never as the server's own fault.
 */

/** Node's socket errors of a database that is not there (or not yet, or no longer). */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's SQLSTATEs of a server going away or not taking connections: shut down by an
 * administrator or a crash, starting up, out of connection slots; class 08 is a broken connection.
 */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);

/** pg's own words for a connection that ended under it. */
const LOST_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|Client was closed)/;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The database could not be reached, or the connection broke: answered 503, tried again later. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = codeOf(error);
  if (SOCKET_CODES.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith('08')) return true;
  // node reports a refused connection to each address of a name (::1 and 127.0.0.1) together
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true;
  return LOST_CONNECTION.test(error.message);
}

/**
 * Another write got in the way: PostgreSQL's serialization failure or deadlock (the transaction
 * was rolled back and may simply run again), or SQLite's write lock still held by another
 * process after the busy time-out.
 */
export function isWriteConflict(error: unknown): boolean {
  const code = codeOf(error);
  return code === '40001' || code === '40P01' || code.startsWith('SQLITE_BUSY');
}

/** How often a transaction that lost to another write runs again before its request gives up. */
const CONFLICT_TRIES = 4;

/**
 * Runs a write transaction, again (after a short random pause) when PostgreSQL rolled it back as
 * the loser of a deadlock or serialization conflict. After the last try the conflict is thrown,
 * and the request answers 503. The transaction must be whole in `run`: it is started anew.
 */
export async function retryOnConflict<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      const code = codeOf(error);
      if (attempt >= CONFLICT_TRIES || (code !== '40001' && code !== '40P01')) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
