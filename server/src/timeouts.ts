import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';

/**
 * How long a client may take over a request. Without them Node waits five minutes for a request
 * and Fastify keeps an idle connection for 72 seconds, so a client that sends one byte every few
 * seconds holds a connection (and the body read so far) as long as it likes.
 */
export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this time of its start. */
  requestMs: number;
  /** The headers must have arrived within this time; at most `requestMs`. */
  headersMs: number;
  /** A kept-alive connection with no request under way is closed after this long. */
  idleMs: number;
  /**
   * A connection on which nothing has been sent or received for this long is closed, whatever
   * its request is doing: a client that stopped reading its answer, a peer that vanished.
   */
  socketMs: number;
}

export const defaultTimeouts: Timeouts = {
  requestMs: 15_000,
  headersMs: 10_000,
  idleMs: 10_000,
  socketMs: 60_000,
};

/** Why a set of time-outs cannot be used, or null. */
export function timeoutsProblem(t: Timeouts): string | null {
  for (const [key, value] of Object.entries(t)) {
    if (!Number.isInteger(value) || value < 1) return `time-out ${key} must be a whole number of milliseconds, at least 1, got ${value}`;
  }
  if (t.headersMs > t.requestMs) return `the headers time-out (${t.headersMs} ms) must not exceed the request time-out (${t.requestMs} ms)`;
  if (t.socketMs < t.requestMs) return `the socket time-out (${t.socketMs} ms) must not be shorter than the request time-out (${t.requestMs} ms)`;
  return null;
}

/**
 * The Fastify and Node server settings for the time-outs. The time-outs only cover receiving a
 * request: once its body is in, the handler may take as long as it needs. Node checks the
 * request and header deadlines on a timer (every 30 seconds by default, which would let a
 * deadline slip by that much), so the check runs at a quarter of the shortest one, at most
 * once a second. An expired request is answered 408 and its connection closed.
 */
export function serverTimeoutOptions(
  t: Timeouts,
): Required<Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'keepAliveTimeout' | 'connectionTimeout'>> & {
  http: NonNullable<FastifyHttpOptions<Server>['http']>;
} {
  const problem = timeoutsProblem(t);
  if (problem) throw new Error(problem);
  const checkEveryMs = Math.max(50, Math.min(1_000, Math.floor(Math.min(t.headersMs, t.requestMs) / 4)));
  return {
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.idleMs,
    connectionTimeout: t.socketMs,
    http: { requestTimeout: t.requestMs, headersTimeout: t.headersMs, connectionsCheckingInterval: checkEveryMs },
  };
}
