import pg from 'pg';
import {
  defaultDatabaseSettings,
  isDatabaseUnavailable,
  type DatabaseSettings,
} from './availability';
import type { Database, Queryable, Transaction, TransactionOptions } from './types';
import { forEngine, migrations } from './migrations';
import { CommitOutcomeUnknown, executor, HeldClient, query } from './heldClient';

export { CommitOutcomeUnknown, numberedPlaceholders } from './heldClient';

/** OID of int8: COUNT(*) and the BIGINT columns. Every value the server keeps fits a double exactly. */
const INT8 = 20;

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Key of the advisory lock that migrations run under (any constant; "kelvora" in ASCII). */
const MIGRATION_LOCK = 0x6b656c766f7261;

/** The server and database a URL names, without its user or password. */
function describe(url: string): string {
  try {
    const u = new URL(url);
    return `postgres://${u.host}${u.pathname}`;
  } catch {
    return 'postgres';
  }
}

/**
 * PostgreSQL through a pg pool. Transactions are READ COMMITTED; where a read decides a write,
 * the stores take a named lock first (`Transaction.lock`), so racing requests, in this process
 * or another, queue on the database instead of all acting on the same read.
 */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  private readonly direct;

  constructor(
    private readonly pool: pg.Pool,
    readonly description: string,
    private readonly settings: DatabaseSettings = defaultDatabaseSettings,
  ) {
    this.direct = executor(pool);
  }

  get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, ...params);
  }

  all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.direct.all<T>(sql, ...params);
  }

  run(sql: string, ...params: unknown[]): Promise<number> {
    return this.direct.run(sql, ...params);
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>, options: TransactionOptions<T> = {}): Promise<T> {
    const held = new HeldClient(await this.pool.connect());
    let result: T;
    try {
      // BEGIN goes out with the transaction's first statement: a round trip of its own otherwise,
      // and most transactions start by taking a lock, which needs no parameters and so can share
      // one simple query with it.
      let begun = false;
      const statement = async <R>(sql: string, params: unknown[]) => {
        if (!begun) {
          begun = true;
          await held.query('BEGIN');
        }
        return held.query<R>(sql, params);
      };
      const locked = new Set<string>();
      const tx: Transaction = {
        get: async <R>(sql: string, ...params: unknown[]) =>
          (await statement<R>(sql, params)).rows[0],
        all: async <R>(sql: string, ...params: unknown[]) =>
          (await statement<R>(sql, params)).rows,
        run: async (sql: string, ...params: unknown[]) =>
          (await statement(sql, params)).rowCount ?? 0,
        // hashtextextended spreads any name over the 64-bit key space of the advisory locks.
        // A transaction-scoped advisory lock is held until the end once taken: taking it again
        // (a store that locks what its caller has locked already) would be a round trip for nothing.
        lock: async (name) => {
          if (locked.has(name)) return;
          if (begun) await held.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [name]);
          else {
            // No parameters in a simple query: the name goes in as a quoted literal.
            begun = true;
            await held.query(`BEGIN; SELECT pg_advisory_xact_lock(hashtextextended(${pg.escapeLiteral(name)}, 0))`);
          }
          locked.add(name);
        },
      };
      try {
        result = await fn(tx);
      } catch (err) {
        await held.settled();
        if (begun && !held.broken) await held.query('ROLLBACK').catch(() => {});
        throw err;
      }
      await held.settled();
      if (!begun) {
        // Nothing was sent: there is nothing to commit.
        held.release();
        return result;
      }
      try {
        await held.query('COMMIT');
      } catch (err) {
        // A refusal from the database (a deferred constraint, a serialization failure) is a
        // rollback; a connection lost after the COMMIT went out leaves the outcome open.
        if (!held.broken) throw err;
        throw new CommitOutcomeUnknown(err);
      }
    } catch (err) {
      held.release();
      if (err instanceof CommitOutcomeUnknown && options.committed)
        return this.confirm(err, result!, options.committed);
      throw err;
    }
    held.release();
    return result;
  }

  /**
   * Asks the data whether a COMMIT whose answer was lost took effect, on a fresh connection, for a
   * few seconds while the database is unreachable. The transaction's own connection is gone, so
   * the database has ended it either way by now: what the data shows is final.
   */
  private async confirm<T>(
    unknown: CommitOutcomeUnknown,
    result: T,
    committed: (result: T, db: Queryable) => Promise<boolean>,
  ): Promise<T> {
    const deadline = Date.now() + this.settings.commitCheckMs;
    for (let pause = 100; ; pause = Math.min(pause * 2, 1000)) {
      try {
        if (await committed(result, this)) return result;
        throw unknown;
      } catch (err) {
        if (err === unknown || !isDatabaseUnavailable(err) || Date.now() + pause > deadline)
          throw unknown;
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  /** The pool's connections and waiters now, for the metrics (read-only). */
  poolStats(): { total: number; idle: number; waiting: number; max: number } {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount, max: this.pool.options.max ?? 10 };
  }

  async schemaVersion(): Promise<number> {
    const row = await this.get<{ version: number }>('SELECT version FROM kelvora_schema');
    return row?.version ?? 0;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

async function migrate(pool: pg.Pool, settings: DatabaseSettings): Promise<void> {
  // A migration may rewrite a large table, and a second process waits here for the first one's:
  // neither is a request's statement, so each gets the start's whole patience rather than the
  // statement and lock time-outs (a wait past it fails the start, which an operator sees).
  const patience = Math.max(settings.startPatienceMs, settings.statementMs);
  const held = new HeldClient(await pool.connect(), patience + 1000);
  try {
    await held.query('BEGIN');
    try {
      await held.query(`SET LOCAL statement_timeout = ${patience}`);
      await held.query(`SET LOCAL lock_timeout = ${patience}`);
      // Held until COMMIT: a second process starting at the same time waits here, then finds
      // the version already current.
      await held.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      // Looked up first, so a role without CREATE on the schema starts once the tables exist.
      const known = (await held.query<{ t: string | null }>("SELECT to_regclass('kelvora_schema') AS t")).rows[0]!.t;
      if (!known) await held.query('CREATE TABLE kelvora_schema (version INTEGER NOT NULL)');
      const row = (await held.query<{ version: number }>('SELECT version FROM kelvora_schema')).rows[0];
      if (!row) await held.query('INSERT INTO kelvora_schema (version) VALUES (0)');
      const current = row?.version ?? 0;
      if (current > migrations.length) {
        throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
      }
      for (let v = current; v < migrations.length; v++) {
        await held.query(forEngine(migrations[v]!, 'postgres'));
      }
      if (current < migrations.length) await held.query('UPDATE kelvora_schema SET version = $1', [migrations.length]);
      await held.query('COMMIT');
    } catch (err) {
      if (!held.broken) await held.query('ROLLBACK').catch(() => {});
      throw err;
    }
  } finally {
    held.release();
  }
}

/** The pool's and each connection's time-outs (see DatabaseSettings). */
export function poolConfig(url: string, settings: DatabaseSettings): pg.PoolConfig {
  return {
    connectionString: url,
    types,
    max: settings.poolMax,
    // Both a new connection's set-up and a wait for a free one in the pool.
    connectionTimeoutMillis: settings.connectMs,
    idleTimeoutMillis: settings.poolIdleMs,
    // Sent to the database at connect: it cancels a statement, ends a transaction left open and
    // gives up a lock wait by itself, so a server that went silent leaves no lock held for long.
    statement_timeout: settings.statementMs,
    idle_in_transaction_session_timeout: settings.idleInTransactionMs,
    lock_timeout: settings.lockMs,
    // This side's bound on an answer: a network that drops everything never answers at all. A
    // little longer than the database's own, so that a slow statement is cancelled there first.
    query_timeout: settings.statementMs + 1000,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    application_name: 'kelvora-server',
  };
}

/**
 * Connects to the database a postgres:// URL names and migrates it. A database that cannot be
 * reached yet (starting alongside the server, restarting) is tried again, with a line on the
 * console each time, until `settings.startPatienceMs` has passed.
 */
export async function openPostgres(
  url: string,
  settings: DatabaseSettings = defaultDatabaseSettings,
): Promise<PostgresDatabase> {
  const pool = new pg.Pool(poolConfig(url, settings));
  // An idle connection the server loses (a database restart) is dropped by the pool; the next
  // request makes a new one.
  pool.on('error', () => {});
  // And one that the pool has let go of (ended after an error) may still report its socket's
  // end: a listener for each client's whole life keeps that from ending the process. Whoever holds
  // the client (a transaction, the pool's own query) learns of errors through its own listener.
  pool.on('connect', (client) => client.on('error', () => {}));
  const description = describe(url);
  const deadline = Date.now() + settings.startPatienceMs;
  for (let attempt = 1, pause = 250; ; attempt++, pause = Math.min(pause * 2, 4000)) {
    try {
      await migrate(pool, settings);
      return new PostgresDatabase(pool, description, settings);
    } catch (err) {
      const message = (err as { message?: unknown } | null)?.message ?? String(err);
      if (!isDatabaseUnavailable(err) || Date.now() + pause > deadline) {
        await pool.end();
        if (isDatabaseUnavailable(err)) {
          throw new Error(
            `PostgreSQL ${description} could not be reached in ${Math.round(settings.startPatienceMs / 1000)} s (${attempt} tries): ${message}`,
          );
        }
        throw err;
      }
      console.warn(
        `PostgreSQL ${description} not reachable (try ${attempt}: ${message}); trying again in ${(pause / 1000).toFixed(1)} s`,
      );
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
