/**
 * The reference server as `src/main.ts` starts it, with two routes more that each answer one
 * part of the dashboard's work: run by `bench/dashboard.ts` in a process of its own, never by the
 * server itself.
 *
 * - `GET /mobile4/bench-answer`: the dashboard's answer for the demo account, whose row was read
 *   once at start; the bearer token is hashed as a lookup hashes it, and no statement runs.
 * - `GET /mobile4/bench-lookup`: the token's lookup as every authenticated route makes it,
 *   answered with hello's answer.
 */
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { configFromEnv } from '../../server/src/config';
import { authenticate, bearerToken } from '../../server/src/context';
import { ok } from '../../server/src/envelope';
import { userData } from '../../server/src/routes/account';
import { sha256Hex } from '../../server/src/tokens';

async function main(): Promise<void> {
  const config = configFromEnv(process.env, path.resolve(__dirname, '../../server'));
  const server = await buildServer(config.server);
  const { app, services } = server;
  const email = config.server.demo?.email;
  const demo = email === undefined ? undefined : await services.accounts.byEmail(email);
  if (!demo) throw new Error('the dashboard parts need the demo account');
  app.get('/mobile4/bench-answer', async (request) => {
    sha256Hex(bearerToken(request) ?? '');
    return ok('Success', userData(demo, 'bench'));
  });
  app.get('/mobile4/bench-lookup', async (request, reply) => {
    const auth = await authenticate(services, request, reply);
    if (!auth) return reply;
    return { status: true, message: 'hello' };
  });
  await server.listen(config.port, config.host);
  // The bench stops it with SIGTERM; what it exits with is not read.
  process.once('SIGTERM', () => void server.close().finally(() => process.exit(0)));
}

main().catch((err: unknown) => {
  console.error(`dashboard parts: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
