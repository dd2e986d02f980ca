import { randomBytes } from 'node:crypto';
import { defaultDatabaseSettings, type DatabaseSettings } from './availability';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

/**
 * The statements every store runs, on either engine. SQL is written once, with `?` for each
 * value, in the subset both engines read alike (see migrations.ts); values are numbers, strings,
 * Buffers or null, and whole numbers come back as numbers.
 */
export interface Queryable {
  get<T>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a statement and resolves to the number of rows it changed. */
  run(sql: string, ...params: unknown[]): Promise<number>;
}

export interface Transaction extends Queryable {
  /**
   * Holds a named lock until the transaction ends: transactions that take the same name run one
   * after the other, in every process on the database, so a read and the write that depends on it
   * cannot be split by another's. SQLite needs none (its write transactions already run one at a
   * time); PostgreSQL takes a transaction-scoped advisory lock.
   */
  lock(name: string): Promise<void>;
}

export type Engine = 'sqlite' | 'postgres';

export interface TransactionOptions<T> {
  /**
   * Says, from the data, whether the transaction that resolved to `result` committed. Used when
   * the connection was lost after COMMIT was sent (PostgreSQL), when nothing else can tell: if
   * it did, the transaction resolves to `result` as if the answer had come; if not (or the
   * database stays away), it throws CommitOutcomeUnknown, which answers as unavailable. Give it
   * where a request that did its work must not be told it failed: it would be repeated, and a
   * repeat finds the code spent, the password changed, the name taken.
   */
  committed?: (result: T, db: Queryable) => Promise<boolean>;
}

export interface Database extends Queryable {
  readonly engine: Engine;
  /** Where the data lives, for the start-up line: a file, ":memory:", or the server and database name (no password). */
  readonly description: string;
  /**
   * Runs `fn` in one write transaction: it commits when `fn` resolves and rolls back when it
   * throws. Statements of the transaction go through `tx`, never through the database itself.
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions<T>): Promise<T>;
  /** The number of migrations applied. */
  schemaVersion(): Promise<number>;
  close(): Promise<void>;
}

/** Where the data lives: a SQLite file (or ":memory:"), or a PostgreSQL connection URL. */
export type DatabaseTarget = { sqlite: string } | { postgres: string };

/** Opens the database, creating and migrating it when needed. */
export async function openDatabase(
  target: DatabaseTarget,
  settings: Partial<DatabaseSettings> = {},
): Promise<Database> {
  const all = { ...defaultDatabaseSettings, ...settings };
  return 'postgres' in target ? openPostgres(target.postgres, all) : openSqlite(target.sqlite, all);
}

export { CommitOutcomeUnknown } from './postgres';
export {
  defaultDatabaseSettings,
  isDatabaseUnavailable,
  type DatabaseSettings,
} from './availability';

export function isPostgresUrl(value: string): boolean {
  return /^postgres(ql)?:\/\//i.test(value.trim());
}

/** Runs `fn` in the transaction given, or in a new one when there is none. */
export function within<T>(db: Database, tx: Transaction | undefined, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  return tx ? fn(tx) : db.transaction(fn);
}

/** True for an insert or update refused because a unique column already holds the value. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * A random key kept in the database, created on first use; survives restarts with the data it
 * protects. Processes that start together agree on one: only the first insert lands.
 */
export async function serverSecret(db: Database, name: string): Promise<Buffer> {
  await db.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', name, randomBytes(32));
  const row = await db.get<{ value: Buffer }>('SELECT value FROM server_secrets WHERE name = ?', name);
  return Buffer.from(row!.value);
}
