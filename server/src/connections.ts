import fs from 'node:fs';
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { withClientScope } from './clientScope';
import type { serverTimeoutOptions } from './timeouts';

/** The process's soft limit of open descriptors (Linux), or undefined where it cannot be read. */
export function descriptorLimit(limitsFile = '/proc/self/limits'): number | undefined {
  try {
    const line = fs.readFileSync(limitsFile, 'utf8').split('\n').find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Client connections allowed at once, from the descriptor limit: what is left once the process's
 * own descriptors have room (the database's connections or files, the hashing threads, logs,
 * outgoing calls to Firebase): a tenth of the limit, at least 128. Beyond it a new connection is
 * closed as soon as it is accepted, so the descriptors the open ones need (a database connection,
 * a file) are never the ones that run out. Where the limit cannot be read, as for 1024.
 */
export function defaultMaxConnections(limit = descriptorLimit() ?? 1024): number {
  return Math.max(16, limit - Math.max(128, Math.floor(limit / 10)));
}

export interface ConnectionSettings {
  timeouts: ReturnType<typeof serverTimeoutOptions>;
  /** Client connections open at once; the next is closed on arrival. */
  maxConnections: number;
  /** Called for each connection closed on arrival because `maxConnections` were open. */
  onRefused?: () => void;
}

/**
 * The HTTP server under Fastify: its time-outs, its bound on connections, and each request run in
 * a client scope (clientScope.ts), so that work queued for a client that has gone is dropped.
 */
export function httpServerFactory(settings: ConnectionSettings) {
  const { timeouts } = settings;
  return (handler: (req: IncomingMessage, res: ServerResponse) => void): Server => {
    const server = http.createServer(timeouts.http, (req, res) => withClientScope(req, res, () => handler(req, res)));
    server.keepAliveTimeout = timeouts.keepAliveTimeout;
    server.requestTimeout = timeouts.requestTimeout;
    server.maxConnections = settings.maxConnections;
    // A socket with no traffic either way this long (a client that stopped reading its answer, a
    // peer that vanished) is closed, whatever its request is doing.
    server.setTimeout(timeouts.connectionTimeout);
    const refused = settings.onRefused;
    if (refused) server.on('drop', () => refused());
    return server;
  };
}
