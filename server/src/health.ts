import type { FastifyInstance } from 'fastify';
import type { Database } from './db/database';
import { migrations } from './db/migrations';
import { hashPoolState } from './passwords';

/** How long the readiness check waits for the database before calling it unreachable. */
export const READY_DB_TIMEOUT_MS = 1_000;

export type Check = 'database' | 'migrations' | 'hashing';

export interface Readiness {
  ready: boolean;
  /** The checks that failed, with a short reason each (never a secret or a version). */
  failing: Partial<Record<Check, string>>;
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether this process can serve: the database answers a cheap query in time, its schema is the
 * one this server knows (migrations done), and the hashing threads would take a job.
 */
export async function readiness(db: Database, dbTimeoutMs = READY_DB_TIMEOUT_MS): Promise<Readiness> {
  const failing: Readiness['failing'] = {};
  try {
    const version = await within(dbTimeoutMs, db.schemaVersion());
    if (version !== migrations.length) failing.migrations = version < migrations.length ? 'not applied' : 'schema is newer than this server';
  } catch (err) {
    failing.database = err instanceof Error && err.message === 'no answer in time' ? 'no answer in time' : 'unreachable';
  }
  if (!hashPoolState().alive) failing.hashing = 'hashing threads are not running';
  return { ready: Object.keys(failing).length === 0, failing };
}

/**
 * /healthz: the process is alive and its event loop answers; nothing else is checked, so an
 * orchestrator restarts it only when restarting helps. /readyz: it can serve now (readiness());
 * a load balancer sends it requests only while this is 200. Plain JSON, outside the API's
 * envelope and its limits, never cached.
 */
export function healthRoutes(app: FastifyInstance, db: Database): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const { ready, failing } = await readiness(db);
    reply.header('cache-control', 'no-store');
    return ready ? reply.send({ status: 'ready' }) : reply.code(503).send({ status: 'not ready', failing });
  });
}
