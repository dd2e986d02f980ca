/**
 * N server processes on one PostgreSQL behind HAProxy, on this machine (deploy/cluster.ts).
 *
 *   scripts/scale [--processes N] [--port P]
 *
 * The balancer listens on 127.0.0.1:P (8787, the demo's address), the processes on the N ports
 * after it; PostgreSQL is a throwaway one unless KELVORA_DATABASE_URL names a database. Every
 * other KELVORA_ setting in the environment reaches each process. Ctrl-C stops it all.
 */
import os from 'node:os';

import { startCluster } from '../deploy/cluster';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} wants a whole number, not "${process.argv[at + 1] ?? ''}"`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const processes = option('processes', 2);
  const port = option('port', 8787);
  const databaseUrl = process.env.KELVORA_DATABASE_URL;
  const cluster = await startCluster({
    processes,
    port,
    databaseUrl,
    hashThreads: process.env.KELVORA_HASH_THREADS
      ? Number(process.env.KELVORA_HASH_THREADS)
      : undefined,
    log: (line) => console.log(line),
  });
  console.log(
    `\nKelvora through the balancer: ${cluster.apiBase}  (${os.availableParallelism()} cores here)`,
  );
  if ((process.env.KELVORA_MODE ?? 'development') === 'development') {
    console.log(
      'Demo account: the one each process prints at its start (server/README.md, "Run it")',
    );
    console.log(
      `One-time codes: each process's console in ${cluster.logDir}, and its /dev/outbox on its own port`,
    );
  }
  console.log('Ctrl-C stops the balancer, the processes and PostgreSQL.');
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping …`);
    void cluster.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
}

main().catch((err: unknown) => {
  console.error(`scale: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
