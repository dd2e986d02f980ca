import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations';

export type Db = Database.Database;

/** Opens (creating when needed) the SQLite file, or an in-memory database for ":memory:", and migrates it. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  keepStatements(db);
  return db;
}

/** Far more than the server's own statements; SQL with values written into it stops here. */
const KEPT_STATEMENTS_MAX = 500;

/**
 * Keeps each statement compiled after its first use: compiling costs more than running the
 * short queries of a request, and every request ran several. Only the one-argument form (this
 * server's own calls) is kept; better-sqlite3's helpers (pragma, transaction) pass more and
 * switch modes such as pluck on their statements, which a shared statement must not carry.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db) as (...args: unknown[]) => Database.Statement;
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((...args: unknown[]) => {
    const [sql] = args;
    if (args.length !== 1 || typeof sql !== 'string') return compile(...args);
    let statement = kept.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (kept.size < KEPT_STATEMENTS_MAX) kept.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function migrate(db: Db): void {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let v = current; v < migrations.length; v++) {
    const sql = migrations[v]!;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** A random key kept in the database, created on first use; survives restarts with the data it protects. */
export function serverSecret(db: Db, name: string): Buffer {
  const row = db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(name) as
    | { value: Buffer }
    | undefined;
  if (row) return row.value;
  const value = randomBytes(32);
  db.prepare('INSERT INTO server_secrets (name, value) VALUES (?, ?)').run(name, value);
  return value;
}
