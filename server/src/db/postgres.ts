import pg from 'pg';
import type { Database, Transaction } from './database';
import { forEngine, migrations } from './migrations';

/** OID of int8: COUNT(*) and the BIGINT columns. Every value the server keeps fits a double exactly. */
const INT8 = 20;

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Key of the advisory lock that migrations run under (any constant; "kelvora" in ASCII). */
const MIGRATION_LOCK = 0x6b656c766f7261;

const converted = new Map<string, string>();

/** Turns the `?` placeholders (none appear inside the server's string literals) into `$1, $2, …`. */
export function numberedPlaceholders(sql: string): string {
  let out = converted.get(sql);
  if (out === undefined) {
    let n = 0;
    let quoted = false;
    out = '';
    for (const ch of sql) {
      if (ch === "'") quoted = !quoted;
      out += ch === '?' && !quoted ? `$${++n}` : ch;
    }
    if (converted.size < 500) converted.set(sql, out);
  }
  return out;
}

type Client = pg.Pool | pg.PoolClient;

async function query<T>(client: Client, sql: string, params: unknown[]): Promise<pg.QueryResult & { rows: T[] }> {
  return client.query({ text: numberedPlaceholders(sql), values: params }) as Promise<pg.QueryResult & { rows: T[] }>;
}

function executor(client: Client) {
  return {
    get: async <T>(sql: string, ...params: unknown[]) => (await query<T>(client, sql, params)).rows[0],
    all: async <T>(sql: string, ...params: unknown[]) => (await query<T>(client, sql, params)).rows,
    run: async (sql: string, ...params: unknown[]) => (await query(client, sql, params)).rowCount ?? 0,
  };
}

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

  async transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A connection that failed mid-transaction is dropped rather than handed to the next caller.
    let broken: Error | undefined;
    const control = async (sql: string) => {
      try {
        await client.query(sql);
      } catch (err) {
        if (!(err instanceof pg.DatabaseError)) broken = err instanceof Error ? err : new Error(String(err));
        throw err;
      }
    };
    try {
      await control('BEGIN');
      const tx: Transaction = {
        ...executor(client),
        // hashtextextended spreads any name over the 64-bit key space of the advisory locks.
        lock: async (name) => {
          await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [name]);
        },
      };
      let result: T;
      try {
        result = await fn(tx);
      } catch (err) {
        await control('ROLLBACK').catch(() => {});
        throw err;
      }
      await control('COMMIT');
      return result;
    } finally {
      client.release(broken);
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

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      // Held until COMMIT: a second process starting at the same time waits here, then finds
      // the version already current.
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      // Looked up first, so a role without CREATE on the schema starts once the tables exist.
      const known = (await client.query<{ t: string | null }>("SELECT to_regclass('kelvora_schema') AS t")).rows[0]!.t;
      if (!known) await client.query('CREATE TABLE kelvora_schema (version INTEGER NOT NULL)');
      const row = (await client.query<{ version: number }>('SELECT version FROM kelvora_schema')).rows[0];
      if (!row) await client.query('INSERT INTO kelvora_schema (version) VALUES (0)');
      const current = row?.version ?? 0;
      if (current > migrations.length) {
        throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
      }
      for (let v = current; v < migrations.length; v++) {
        await client.query(forEngine(migrations[v]!, 'postgres'));
      }
      if (current < migrations.length) await client.query('UPDATE kelvora_schema SET version = $1', [migrations.length]);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    }
  } finally {
    client.release();
  }
}

/** Connects to the database a postgres:// URL names and migrates it. */
export async function openPostgres(url: string): Promise<PostgresDatabase> {
  const pool = new pg.Pool({ connectionString: url, types });
  // An idle connection the server loses (a database restart) must not crash the process.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return new PostgresDatabase(pool, describe(url));
}
