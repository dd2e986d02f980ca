import path from 'node:path';
import { buildServer } from './app';
import { configFromEnv, withModeArgument } from './config';

async function main(): Promise<void> {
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
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`kelvora-server: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
