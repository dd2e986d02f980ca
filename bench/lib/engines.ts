import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const serverDir = path.resolve(__dirname, '../../server');
const serverRequire = createRequire(path.join(serverDir, 'package.json'));

/**
 * The databases the server bench runs on: the two a deployment runs (a SQLite file in WAL mode,
 * with the settings production opens it with, and PostgreSQL), and the in-memory database only
 * when asked for, since production refuses it.
 */
export const ENGINES = ['sqlite', 'postgres', 'memory'] as const;
export type Engine = (typeof ENGINES)[number];

export const ENGINE_NAMES: Record<Engine, string> = {
  sqlite: 'SQLite WAL file',
  postgres: 'PostgreSQL',
  memory: 'SQLite :memory:',
};

/** BENCH_SERVER_ENGINES (a comma list of sqlite, postgres, memory), else both real engines. */
export function benchEngines(env: Record<string, string | undefined> = process.env): Engine[] {
  const asked = env.BENCH_SERVER_ENGINES?.trim();
  if (!asked) return ['sqlite', 'postgres'];
  const names: string[] = asked.split(',').map((name: string) => name.trim());
  const unknown = names.filter((name: string) => !(ENGINES as readonly string[]).includes(name));
  if (unknown.length > 0 || new Set(names).size !== names.length) {
    throw new Error(
      `BENCH_SERVER_ENGINES: "${asked}" is not a list of distinct engines (${ENGINES.join(', ')})`,
    );
  }
  return names as Engine[];
}

/** A database for one server: the environment that points the server at it, and its end. */
export interface EngineDatabase {
  env: Record<string, string>;
  close(): void;
}

// The server tests' throwaway PostgreSQL (Debian's initdb and pg_ctl in a temporary folder).
interface LocalPostgres {
  url: string;
  stop(): void;
}
const loadPostgres = () =>
  serverRequire('./test/postgres.ts') as {
    startLocalPostgres(options: { port?: number; durable?: boolean }): Promise<LocalPostgres>;
  };

/**
 * A fresh, empty database of the engine. The SQLite file lives in a temporary folder, which
 * `close` removes with its WAL; PostgreSQL is a cluster of its own on `postgresPort`, waiting for
 * the disk on every commit as a deployment's does, stopped and removed by `close`.
 */
export async function openEngine(engine: Engine, postgresPort: number): Promise<EngineDatabase> {
  if (engine === 'memory') return { env: { KELVORA_DB: ':memory:' }, close: () => {} };
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-sqlite-'));
    return {
      env: { KELVORA_DB: path.join(dir, 'kelvora.sqlite') },
      close: () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const postgres = await loadPostgres().startLocalPostgres({ port: postgresPort, durable: true });
  return { env: { KELVORA_DATABASE_URL: postgres.url }, close: () => postgres.stop() };
}
