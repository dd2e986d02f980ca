import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';

const scope = new AsyncLocalStorage<AbortSignal>();

/**
 * Runs a request's handling with a signal that aborts when its connection closes before the
 * answer has been sent: the client gave up (a time-out, a closed app) and will read nothing.
 * Work queued for the request (a password hash) reads the signal through clientSignal() and is
 * dropped instead of run for nobody.
 */
export function withClientScope(req: IncomingMessage, res: ServerResponse, handle: () => void): void {
  const controller = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  scope.run(controller.signal, handle);
}

/** The signal of the request being handled, or undefined outside one (start-up, timers). */
export function clientSignal(): AbortSignal | undefined {
  return scope.getStore();
}
