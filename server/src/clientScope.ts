import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';

const scope = new AsyncLocalStorage<ServerResponse>();

/**
 * Runs a request's handling in a scope that knows its answer, so that work queued for it (a
 * password hash) can learn that the client gave up (a time-out, a closed app) and will read
 * nothing, and be dropped instead of run for nobody. The scope holds the response alone: a
 * listener is added only by work that waits.
 */
export function withClientScope(_req: IncomingMessage, res: ServerResponse, handle: () => void): void {
  scope.run(res, handle);
}

/** The client of the request being handled, as far as queued work needs to know it. */
export interface Client {
  /** The connection closed before the answer was sent. */
  readonly gone: boolean;
  /** Calls `listener` if the connection closes before the answer is sent; returns what stops watching. */
  onGone(listener: () => void): () => void;
}

/** The client of the request being handled, or undefined outside one (start-up, timers). */
export function currentClient(): Client | undefined {
  const res = scope.getStore();
  if (!res) return undefined;
  return {
    get gone() {
      return res.closed && !res.writableFinished;
    },
    onGone(listener) {
      const closed = () => {
        if (!res.writableFinished) listener();
      };
      res.once('close', closed);
      return () => res.off('close', closed);
    },
  };
}
