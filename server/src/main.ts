/*
 * Brings the server process up and down: settings are read from the environment and the command
 * line, the server is built and starts listening, and then the start-up lines are printed. The
 * signal handlers go in last, and both share one flag, so a first signal drains through shutDown
 * and a second ends the process.
 */
import path from 'node:path';
import { buildServer } from './app';
import { configFromEnv, withModeArgument } from './config';
import { shutDown } from './shutdown';

async function main(): Promise<void> {
  // slice(2) drops the node executable and the script path, leaving the arguments the operator
  // typed.
  const config = configFromEnv(withModeArgument(process.env, process.argv.slice(2)), path.resolve(__dirname, '..'));
  const server = await buildServer(config.server);
  const url = await server.listen(config.port, config.host);
  const { mode, demo } = config.server;
  const { db } = server.services;
  console.log(`Kelvora server (${mode}) on ${url}/mobile4/  database: ${db.engine === 'sqlite' ? db.description : `PostgreSQL ${db.description}`}`);
  if (mode === 'development' && demo) {
    console.log(`Demo account: ${demo.email} / mobile ${demo.mobile} / password ${demo.password}`);
    console.log(`One-time codes are printed here and listed at ${url}/dev/outbox?to=RECIPIENT`);
    const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    console.log(
      emulator
        ? `Google sign-in accepts ID tokens from the Auth emulator at ${emulator}`
        : 'Google sign-in: set FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 to accept Auth emulator tokens',
    );
  }
  if (config.server.metrics?.port !== undefined) {
    console.log(`Metrics on http://${config.server.metrics.host}:${config.server.metrics.port}/metrics`);
  }
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while draining: the operator wants it gone now.
    if (stopping) process.exit(1);
    // Set before the drain begins, so SIGINT followed by SIGTERM also counts as a second signal
    // and exits with 1.
    stopping = true;
    console.log(`${signal}: finishing the requests under way (at most ${config.shutdownMs / 1000} s), then exiting`);
    void shutDown(server, config.shutdownMs).then((code) => process.exit(code));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // A thrown value that is not an Error has no message to rely on, so it is turned into a string.
  console.error(`kelvora-server: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
