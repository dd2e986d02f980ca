/**
 * How the server tells "the database cannot be used right now" from "this statement was wrong",
 * and the time-outs that keep a silent or lost database from holding requests, connections and
 * locks for long.
 */

export interface DatabaseSettings {
  /** Longest wait for a PostgreSQL connection: making a new one, or a free one from the pool. */
  connectMs: number;
  /** PostgreSQL cancels a statement that runs longer (statement_timeout); the server stops waiting for an answer a second later. */
  statementMs: number;
  /** PostgreSQL ends a session left inside a transaction with nothing to do for longer (idle_in_transaction_session_timeout), releasing its locks. */
  idleInTransactionMs: number;
  /** Longest wait for a lock (lock_timeout on PostgreSQL, busy_timeout on SQLite). */
  lockMs: number;
  /** An idle pooled connection is closed after this long. */
  poolIdleMs: number;
  /** PostgreSQL connections per process. */
  poolMax: number;
  /** How long a start waits for a database it cannot reach yet before giving up. */
  startPatienceMs: number;
  /** How long a COMMIT whose answer was lost is checked against the data before it is answered as failed. */
  commitCheckMs: number;
}

export const defaultDatabaseSettings: DatabaseSettings = {
  connectMs: 5_000,
  statementMs: 5_000,
  idleInTransactionMs: 5_000,
  lockMs: 5_000,
  poolIdleMs: 30_000,
  poolMax: 10,
  startPatienceMs: 30_000,
  commitCheckMs: 5_000,
};

/**
 * SQLite's result codes for a file that cannot be used now but may be in a moment: another
 * connection holds the lock (BUSY, LOCKED), the disk is full (FULL), the file or its folder is
 * read-only (READONLY), the disk failed a read or write (IOERR), the file cannot be opened
 * (CANTOPEN), or memory ran out (NOMEM).
 */
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|READONLY|NOMEM)/;
/**
 * PostgreSQL's SQLSTATEs of the same kind: a lost or refused connection (class 08), spent
 * resources such as too many connections 53300 or a full disk 53100 (class 53), an operator's
 * intervention or a time-out, including a cancelled statement 57014 and the shutdowns 57P01-57P03
 * (class 57), a lock not granted in time (55P03), and a transaction ended for being left idle
 * (25P03). Deadlocks and serialization failures (40001, 40P01) are a race that a repeat wins.
 */
const POSTGRES_UNAVAILABLE = /^(08|53|57)[0-9A-Z]{3}$|^55P03$|^25P03$|^40001$|^40P01$/;
const SOCKET_UNAVAILABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** What better-sqlite3 and pg say when the connection is closed, lost, or gives no answer in time. */
const UNAVAILABLE_MESSAGE =
  /database connection is not open|Connection terminated|Cannot use a pool after calling end|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout|Client was closed and is not queryable|the database system is (starting up|shutting down|in recovery mode)|sorry, too many clients/i;

/**
 * True for an error that says the database cannot be reached or used right now, rather than that
 * a statement was wrong: the request may succeed if it is sent again in a moment.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (
    typeof code === 'string' &&
    (SQLITE_UNAVAILABLE.test(code) ||
      POSTGRES_UNAVAILABLE.test(code) ||
      SOCKET_UNAVAILABLE.has(code))
  ) {
    return true;
  }
  // Read by shape: a native module's errors may come from another realm than this module's Error.
  const message = (err as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message)) return true;
  // Node wraps the failed tries of a name with several addresses (localhost: ::1, 127.0.0.1).
  const errors = (err as { errors?: unknown } | null)?.errors;
  return Array.isArray(errors) && errors.length > 0 && errors.every(isDatabaseUnavailable);
}
