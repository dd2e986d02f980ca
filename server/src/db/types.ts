// What every store needs of a database, on either engine; the engines implement it
// (postgres.ts, sqlite.ts) and database.ts opens one.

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
