import type { KelvoraServer } from './app';
import { closeHashPool } from './passwords';

/** After the bound, how long the closing of the database and threads may take before the process gives up on them. */
const CLOSE_GRACE_MS = 5_000;

/**
 * Stops a server the way a deployment's SIGTERM asks: no new connections; kept-alive ones with no
 * request under way closed at once (and each as its request ends); requests under way given
 * `boundMs` to finish; then every connection left (a request still running, a client still
 * sending its headers byte by byte) is cut; then the database and the hashing threads close.
 * Resolves to the exit code: 0, or 1 when the bound cut a request short or closing failed.
 */
export async function shutDown(server: KelvoraServer, boundMs: number, log: (line: string) => void = console.log): Promise<number> {
  const http = server.app.server;
  let code = 0;
  // Node closes idle connections once, when the server closes; these become idle later.
  const reaper = setInterval(() => http.closeIdleConnections(), 100);
  const bound = setTimeout(() => {
    const cut = server.metrics.requestsInFlight;
    if (cut > 0) code = 1;
    log(`Shutdown: ${boundMs / 1000} s passed; closing the connections left${cut ? ` (${cut} request${cut === 1 ? '' : 's'} cut short)` : ''}`);
    http.closeAllConnections();
  }, boundMs);
  const giveUp = setTimeout(() => {
    log('Shutdown: the database or hashing threads did not close in time');
    process.exit(1);
  }, boundMs + CLOSE_GRACE_MS);
  try {
    await server.close();
    await closeHashPool();
  } catch (err) {
    log(`Shutdown: closing failed: ${err instanceof Error ? err.message : String(err)}`);
    code = 1;
  } finally {
    clearInterval(reaper);
    clearTimeout(bound);
    clearTimeout(giveUp);
  }
  return code;
}
