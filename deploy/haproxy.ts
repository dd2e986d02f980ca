/**
 * HAProxy as the cluster runs it: its configuration from deploy/haproxy/haproxy.cfg.template, where
 * its program is, and its runtime API (one command on the stats socket, the servers' states).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const TEMPLATE = path.join(__dirname, 'haproxy', 'haproxy.cfg.template');
export const ERRORFILE_503 = path.join(__dirname, 'haproxy', '503.http');

/**
 * The balancer's own source address towards the processes. Any 127.0.0.0/8 address is the
 * loopback interface on Linux, so nothing needs setting up, and a client that reaches a
 * process's port directly (from 127.0.0.1) is not taken for the balancer.
 */
export const BALANCER_SOURCE = '127.0.0.2';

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
