/**
 * Several server processes on one PostgreSQL behind HAProxy, on one machine: what `scripts/scale`
 * starts, and what the scale bench and the server's balancer test start too. Everything listens on
 * 127.0.0.1; the balancer connects to the processes from BALANCER_SOURCE, the one address they
 * take X-Forwarded-For from.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalPostgres, type LocalPostgres } from '../server/test/postgres';

import { answers, exitOf, spawnDetached, stopChild, waitFor } from './children';
import {
  BALANCER_SOURCE,
  ERRORFILE_503,
  TEMPLATE,
  haproxyBinary,
  renderHaproxyConfig,
  runtimeCommand,
  serverStates,
} from './haproxy';

const serverDir = path.resolve(__dirname, '../server');

/** Cores left for what is not a server process: PostgreSQL, the balancer, the rest of the machine. */
export const RESERVED_CORES = 3;

/**
 * Password-hashing threads per process so that `processes` processes fit `cores`: each process's
 * event loop takes a core, RESERVED_CORES go to PostgreSQL and the balancer, the hash threads
 * share the rest. At least one each.
 */
export function hashThreadsPerProcess(
  cores: number,
  processes: number,
  reserved = RESERVED_CORES,
): number {
  return Math.max(1, Math.floor((cores - processes - reserved) / processes));
}

export interface ClusterProcess {
  name: string;
  port: number;
  origin: string;
  pid(): number | undefined;
  running(): boolean;
  /** A signal to the process alone, e.g. SIGKILL for a crash. */
  kill(signal: NodeJS.Signals): void;
  /** Starts it again with the same settings, once it has exited; resolves when it is ready. */
  restart(): Promise<void>;
  /** Resolves with the exit code (or the signal's name) of its current run. */
  exited(): Promise<number | string>;
}

export interface Cluster {
  /** The balancer's address, e.g. "http://127.0.0.1:8787". */
  origin: string;
  apiBase: string;
  processes: ClusterProcess[];
  hashThreads: number;
  databaseUrl: string;
  /** The throwaway PostgreSQL when the cluster started one itself. */
  postgres?: LocalPostgres;
  /** Where each process's console and the balancer's log go. */
  logDir: string;
  /** The balancer's view of each process: name to status (see serverStates). */
  states(): Promise<Record<string, string>>;
  /** A command on the balancer's runtime API (`disable server servers/s2`, …), its answer. */
  runtime(command: string): Promise<string>;
  balancerPid(): number | undefined;
  /** Stops the balancer, then each process (SIGTERM, its drain), then PostgreSQL. */
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes: number;
  /** The balancer's port; the processes take the ports after it unless `serverPorts` says. */
  port: number;
  serverPorts?: readonly number[];
  /** Per process; hashThreadsPerProcess(cores, processes) unless given. */
  hashThreads?: number;
  /** An existing database; a throwaway PostgreSQL in a temporary folder otherwise. */
  databaseUrl?: string;
  postgresPort?: number;
  /** Settings for every process beside the cluster's own (limits, the mode's requirements). */
  env?: Record<string, string>;
  serverMaxconn?: number;
  /** Lines about what starts and stops. */
  log?: (line: string) => void;
}

/** Starts PostgreSQL (unless given one), the processes, then the balancer; see ClusterOptions. */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const log = options.log ?? (() => undefined);
  const haproxy = haproxyBinary();
  if (!haproxy)
    throw new Error(
      'HAProxy is not installed (Debian package "haproxy": apt-get install -y haproxy)',
    );
  const count = options.processes;
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`processes must be a whole number of at least 1, not ${count}`);
  const ports =
    options.serverPorts ?? Array.from({ length: count }, (_, i) => options.port + 1 + i);
  if (ports.length !== count) throw new Error(`${count} processes need ${count} ports`);
  const hashThreads =
    options.hashThreads ?? hashThreadsPerProcess(os.availableParallelism(), count);
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-scale-'));

  let postgres: LocalPostgres | undefined;
  const children = new Set<ChildProcess>();
  let balancer: ChildProcess | undefined;
  const cleanUp = async () => {
    if (balancer) await stopChild(balancer, 'SIGTERM', 2000);
    await Promise.all([...children].map((c) => stopChild(c, 'SIGTERM', 15_000)));
    postgres?.stop();
  };

  try {
    let databaseUrl = options.databaseUrl;
    if (!databaseUrl) {
      postgres = await startLocalPostgres({
        port: options.postgresPort,
        durable: true,
        maxConnections: 200,
      });
      databaseUrl = postgres.url;
      log(`PostgreSQL on 127.0.0.1:${postgres.port} (a throwaway database, removed at the end)`);
    }
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      KELVORA_MODE: process.env.KELVORA_MODE ?? 'development',
      KELVORA_DATABASE_URL: databaseUrl,
      KELVORA_HASH_THREADS: String(hashThreads),
      KELVORA_TRUST_PROXY: BALANCER_SOURCE,
      // Longer than the balancer keeps a connection to a process idle (pool-purge-delay), so
      // that the process never closes one the balancer is about to reuse.
      KELVORA_IDLE_TIMEOUT_SECONDS: '30',
      ...options.env,
    };

    const processes: ClusterProcess[] = ports.map((port, i) => {
      const name = `s${i + 1}`;
      const origin = `http://127.0.0.1:${port}`;
      const logFile = path.join(logDir, `${name}.log`);
      let child: ChildProcess | undefined;
      const start = async () => {
        // Node with tsx's loader, not tsx's command: the server is then this child itself, and a
        // signal to it reaches the server rather than a wrapper.
        const started = spawnDetached(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverDir,
          env: { ...env, PORT: String(port) },
          log: logFile,
        });
        child = started;
        children.add(started);
        void exitOf(started).then((code) => {
          children.delete(started);
          if (child === started) log(`${name} (port ${port}) exited: ${code}`);
        });
        await waitFor(
          `${name} on port ${port}`,
          60_000,
          () => answers(`${origin}/readyz`),
          () =>
            started.exitCode !== null || started.signalCode !== null
              ? `exited (${started.exitCode ?? started.signalCode}); its console: ${logFile}\n${fs.readFileSync(logFile, 'utf8').slice(-1500)}`
              : undefined,
        );
      };
      return {
        name,
        port,
        origin,
        pid: () => child?.pid,
        running: () => child !== undefined && child.exitCode === null && child.signalCode === null,
        kill: (signal) => child?.kill(signal),
        restart: async () => {
          if (child && child.exitCode === null && child.signalCode === null)
            throw new Error(`${name} is still running`);
          await start();
        },
        exited: () => (child ? exitOf(child) : Promise.resolve(-1)),
        start,
      } as ClusterProcess & { start(): Promise<void> };
    });
    // The first one alone: it migrates the database (and seeds the demo account in development),
    // then the others start together on a database that is ready.
    const [first, ...rest] = processes as (ClusterProcess & { start(): Promise<void> })[];
    await first!.start();
    await Promise.all(rest.map((p) => p.start()));
    log(
      `${count} server process${count === 1 ? '' : 'es'} on 127.0.0.1:${ports.join(', ')} (${hashThreads} hash thread${hashThreads === 1 ? '' : 's'} each)`,
    );

    const statsSocket = path.join(logDir, 'haproxy.sock');
    const config = renderHaproxyConfig(fs.readFileSync(TEMPLATE, 'utf8'), {
      bind: `127.0.0.1:${options.port}`,
      source: BALANCER_SOURCE,
      statsSocket,
      errorfile503: ERRORFILE_503,
      servers: processes.map((p) => ({ name: p.name, host: '127.0.0.1', port: p.port })),
      serverMaxconn: options.serverMaxconn,
    });
    const configFile = path.join(logDir, 'haproxy.cfg');
    fs.writeFileSync(configFile, config);
    const checked = spawnSync(haproxy, ['-c', '-f', configFile], { encoding: 'utf8' });
    if (checked.status !== 0)
      throw new Error(`haproxy refused ${configFile}:\n${checked.stdout}${checked.stderr}`);
    const started = spawnDetached(haproxy, ['-db', '-f', configFile], {
      log: path.join(logDir, 'haproxy.log'),
    });
    balancer = started;
    const origin = `http://127.0.0.1:${options.port}`;
    const states = async () => serverStates(await runtimeCommand(statsSocket, 'show stat'));
    await waitFor(
      `the balancer on port ${options.port}`,
      20_000,
      async () => {
        const all = await states();
        return processes.every((p) => all[p.name] === 'UP') && (await answers(`${origin}/readyz`));
      },
      () =>
        started.exitCode !== null
          ? `exited (${started.exitCode}); its log: ${path.join(logDir, 'haproxy.log')}`
          : undefined,
    );
    log(`HAProxy on ${origin} (health checks on /readyz; logs and its configuration in ${logDir})`);

    let stopping: Promise<void> | undefined;
    return {
      origin,
      apiBase: `${origin}/mobile4/`,
      processes,
      hashThreads,
      databaseUrl,
      postgres,
      logDir,
      states,
      runtime: (command) => runtimeCommand(statsSocket, command),
      balancerPid: () => started.pid,
      stop: () =>
        (stopping ??= cleanUp().then(() => {
          fs.rmSync(logDir, { recursive: true, force: true });
        })),
    };
  } catch (err) {
    await cleanUp();
    throw err;
  }
}
