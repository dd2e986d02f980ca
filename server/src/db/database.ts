import { randomBytes } from 'node:crypto';
import { defaultDatabaseSettings, type DatabaseSettings } from './availability';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Database, Queryable, Transaction } from './types';

// The interfaces live apart, so the engines can take them without importing the module that
// opens them.
export type { Database, Engine, Queryable, Transaction, TransactionOptions } from './types';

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
