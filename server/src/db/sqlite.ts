import BetterSqlite3 from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { defaultDatabaseSettings, type DatabaseSettings } from './availability';
import type { Database, Transaction } from './types';
import { forEngine, migrations } from './migrations';

type Handle = BetterSqlite3.Database;

/** Far more than the server's own statements; SQL with values written into it stops here. */
const KEPT_STATEMENTS_MAX = 500;

/**
 * Keeps each statement compiled after its first use: compiling costs more than running the
 * short queries of a request, and every request ran several. Only the one-argument form (this
 * server's own calls) is kept; better-sqlite3's helpers (pragma, transaction) pass more and
 * switch modes such as pluck on their statements, which a shared statement must not carry.
 */
function keepStatements(db: Handle): void {
  const compile = db.prepare.bind(db) as (...args: unknown[]) => BetterSqlite3.Statement;
  const kept = new Map<string, BetterSqlite3.Statement>();
  db.prepare = ((...args: unknown[]) => {
    const [sql] = args;
    if (args.length !== 1 || typeof sql !== 'string') return compile(...args);
    let statement = kept.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (kept.size < KEPT_STATEMENTS_MAX) kept.set(sql, statement);
    }
    return statement;
  }) as Handle['prepare'];
}

function migrate(db: Handle): void {
  // IMMEDIATE takes the file's write lock before the version is read, so a second process
  // starting on the same file waits and then finds the migrations applied.
  db.exec('BEGIN IMMEDIATE');
  try {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > migrations.length) {
      throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
    }
    for (let v = current; v < migrations.length; v++) {
      db.exec(forEngine(migrations[v]!, 'sqlite'));
      db.pragma(`user_version = ${v + 1}`);
    }
    db.exec('COMMIT');
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
}

/**
 * SQLite through better-sqlite3. Its calls are synchronous, so a statement is done when its
 * promise is made. A transaction, though, spans awaits, during which other requests run on the
 * same connection: transactions therefore take turns, and a statement from outside the running
 * transaction waits for it to end instead of slipping into it.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  /** The transaction whose callback is running, as seen from inside it. */
  private readonly inside = new AsyncLocalStorage<true>();
  /** Settles when the running transaction (if any) has ended. */
  private turn: Promise<void> = Promise.resolve();
  private busy = false;

  constructor(
    /** The better-sqlite3 connection itself, for what only SQLite has (pragmas, compiled statements). */
    readonly handle: Handle,
    readonly description: string,
  ) {}

  private async ready(): Promise<void> {
    while (this.busy && !this.inside.getStore()) await this.turn;
  }

  private statement(sql: string) {
    return this.handle.prepare(sql);
  }

  async get<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    if (this.busy) await this.ready();
    return this.statement(sql).get(...params) as T | undefined;
  }

  async all<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    if (this.busy) await this.ready();
    return this.statement(sql).all(...params) as T[];
  }

  async run(sql: string, ...params: unknown[]): Promise<number> {
    if (this.busy) await this.ready();
    return this.statement(sql).run(...params).changes;
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    if (this.inside.getStore()) throw new Error('a transaction was started inside another; pass its tx down instead');
    while (this.busy) await this.turn;
    this.busy = true;
    let release!: () => void;
    this.turn = new Promise((resolve) => (release = resolve));
    try {
      this.handle.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await this.inside.run(true, () => fn(this.tx));
        // A COMMIT SQLite refuses (a full disk, a busy or failing file) may leave the transaction
        // open; it is rolled back below, or the next BEGIN on this connection would fail.
        this.handle.exec('COMMIT');
      } catch (err) {
        this.abandon();
        throw err;
      }
      return result;
    } finally {
      this.busy = false;
      release();
    }
  }

  /** Rolls back what is left of a failed transaction; a rollback that fails too leaves the first error to report. */
  private abandon(): void {
    try {
      if (this.handle.open && this.handle.inTransaction) this.handle.exec('ROLLBACK');
    } catch {
      // SQLite rolls back by itself when it cannot go on; nothing more to do here.
    }
  }

  private readonly tx: Transaction = {
    get: (sql, ...params) => this.get(sql, ...params),
    all: (sql, ...params) => this.all(sql, ...params),
    run: (sql, ...params) => this.run(sql, ...params),
    // One write transaction at a time holds the file: every name is already held.
    lock: async () => {},
  };

  async schemaVersion(): Promise<number> {
    return this.handle.pragma('user_version', { simple: true }) as number;
  }

  async close(): Promise<void> {
    while (this.busy) await this.turn;
    this.handle.close();
  }
}

/** How long a start waits for other processes opening the same new file. */
const OPEN_PATIENCE_MS = 15_000;

const isBusy = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_RECOVERY' || code === 'SQLITE_BUSY_SNAPSHOT';
};

function openOnce(file: string, settings: DatabaseSettings): SqliteDatabase {
  const handle = new BetterSqlite3(file);
  try {
    handle.pragma(`busy_timeout = ${Math.max(0, Math.round(settings.lockMs))}`);
    handle.pragma('journal_mode = WAL');
    handle.pragma('foreign_keys = ON');
    handle.pragma('synchronous = NORMAL');
    migrate(handle);
  } catch (err) {
    handle.close();
    throw err;
  }
  keepStatements(handle);
  return new SqliteDatabase(handle, file);
}

/**
 * Opens (creating when needed) the SQLite file, or an in-memory database for ":memory:", and
 * migrates it. Processes that start together on a new file race to create it and switch it to
 * WAL, a step SQLite refuses at once ("database is locked") rather than waiting for: the loser
 * tries again shortly, until the file is ready or OPEN_PATIENCE_MS has passed.
 */
export async function openSqlite(
  file: string,
  settings: DatabaseSettings = defaultDatabaseSettings,
): Promise<SqliteDatabase> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const deadline = Date.now() + OPEN_PATIENCE_MS;
  for (let pause = 20; ; pause = Math.min(pause * 2, 500)) {
    try {
      return openOnce(file, settings);
    } catch (err) {
      if (!isBusy(err) || Date.now() + pause > deadline) throw err;
      await new Promise((resolve) => setTimeout(resolve, pause + Math.random() * pause));
    }
  }
}
