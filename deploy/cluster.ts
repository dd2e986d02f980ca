/**
 * Several server processes on one PostgreSQL behind HAProxy, on one machine: what `scripts/scale`
 * starts, and what the scale bench and the server's balancer test start too. Everything listens on
 * 127.0.0.1; the balancer connects to the processes from BALANCER_SOURCE, the one address they
 * take X-Forwarded-For from.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startLocalPostgres, type LocalPostgres } from '../server/test/postgres';

const serverDir = path.resolve(__dirname, '../server');
export const TEMPLATE = path.join(__dirname, 'haproxy', 'haproxy.cfg.template');
export const ERRORFILE_503 = path.join(__dirname, 'haproxy', '503.http');

/**
 * The balancer's own source address towards the processes. Any 127.0.0.0/8 address is the
 * loopback interface on Linux, so nothing needs setting up, and a client that reaches a
 * process's port directly (from 127.0.0.1) is not taken for the balancer.
 */
export const BALANCER_SOURCE = '127.0.0.2';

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

export interface BackendServer {
  name: string;
  host: string;
  port: number;
}

export interface HaproxyFields {
  /** `address:port` the balancer listens on. */
  bind: string;
  source: string;
  statsSocket: string;
  /** The balancer's own 503 answer, a raw HTTP response (deploy/haproxy/503.http). */
  errorfile503: string;
  servers: readonly BackendServer[];
  /** Client connections the balancer holds at once. */
  maxconn?: number;
  /** Requests under way on one process; more wait in the balancer's queue (`timeout queue`). */
  serverMaxconn?: number;
}

/** The template with every `{{FIELD}}` filled; a field the template names but `fields` lacks is an error. */
export function renderHaproxyConfig(template: string, fields: HaproxyFields): string {
  if (fields.servers.length === 0) throw new Error('the balancer needs at least one server');
  const values: Record<string, string> = {
    BIND: fields.bind,
    SOURCE: fields.source,
    STATS_SOCKET: fields.statsSocket,
    MAXCONN: String(fields.maxconn ?? 4096),
    SERVER_MAXCONN: String(fields.serverMaxconn ?? 100),
    ERRORFILE_503: fields.errorfile503,
    SERVERS: fields.servers.map((s) => `    server ${s.name} ${s.host}:${s.port}`).join('\n'),
  };
  return template.replace(/\{\{([A-Z0-9_]+)\}\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`haproxy template: no value for {{${name}}}`);
    return value;
  });
}

/** HAProxy's program (Debian's package `haproxy`), or undefined when it is not installed. */
export function haproxyBinary(): string | undefined {
  for (const candidate of ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

/** One command on the balancer's runtime API, its answer. */
export function runtimeCommand(socketPath: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection(socketPath);
    let answer = '';
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.end(`${command}\n`));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.once('error', reject);
    socket.once('close', () => resolve(answer));
  });
}

/**
 * The servers' states in the balancer's `show stat` CSV: name to status ("UP", "DOWN",
 * "UP 1/2" while a check is passing, "DOWN 1/3" while one is failing, "MAINT").
 */
export function serverStates(csv: string, backend = 'servers'): Record<string, string> {
  const lines = csv.split('\n').filter((l) => l.trim() !== '');
  const header = lines.find((l) => l.startsWith('# '));
  if (!header) return {};
  const columns = header.slice(2).split(',');
  const at = (name: string) => columns.indexOf(name);
  const states: Record<string, string> = {};
  for (const line of lines) {
    if (line.startsWith('#')) continue;
    const cells = line.split(',');
    const [proxy, server] = [cells[at('pxname')], cells[at('svname')]];
    if (proxy !== backend || server === 'BACKEND' || server === 'FRONTEND' || server === undefined)
      continue;
    states[server] = cells[at('status')] ?? '';
  }
  return states;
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

async function waitFor(
  what: string,
  ms: number,
  ready: () => Promise<boolean>,
  gone?: () => string | undefined,
): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const reason = gone?.();
    if (reason) throw new Error(`${what}: ${reason}`);
    if (await ready().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what}: not ready within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const answers = async (url: string): Promise<boolean> =>
  (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;

/** A process that ends with its parent's session leader only when told: its own process group. */
function spawnDetached(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; log: string },
): ChildProcess {
  const out = fs.openSync(options.log, 'a');
  try {
    return spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', out, out],
      detached: true,
    });
  } finally {
    fs.closeSync(out);
  }
}

function exitOf(child: ChildProcess): Promise<number | string> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  if (child.signalCode !== null) return Promise.resolve(child.signalCode);
  return new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
}

async function stopChild(
  child: ChildProcess,
  signal: NodeJS.Signals,
  graceMs: number,
): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = exitOf(child);
  child.kill(signal);
  const late = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(late);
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
