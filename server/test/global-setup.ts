import { startAuthEmulator } from '../src/dev/emulator';
import { postgresBinaries, startLocalPostgres } from './postgres';

/**
 * Starts the Firebase Auth emulator once for the whole run, and a PostgreSQL server for the
 * suites that run on both engines; the tests reach them through environment variables.
 * Without PostgreSQL those suites run on SQLite alone, with a warning, except on CI, where a
 * missing PostgreSQL fails the run (before anything is started, so nothing is left running).
 */
export default async function globalSetup(): Promise<void> {
  const state = globalThis as { __authEmulator?: { stop(): Promise<void> }; __postgres?: { stop(): void } };
  const wantPostgres = !process.env.KELVORA_TEST_DATABASE_URL;
  if (wantPostgres && !postgresBinaries()) {
    if (process.env.CI === 'true') {
      throw new Error('PostgreSQL is not installed (Debian package "postgresql"): the PostgreSQL half of the server tests cannot run');
    }
    console.warn("\nWARNING: PostgreSQL is not installed; the server suites run on SQLite only. Install Debian's postgresql to run both engines.\n");
  } else if (wantPostgres) {
    const postgres = await startLocalPostgres();
    state.__postgres = postgres;
    process.env.KELVORA_TEST_DATABASE_URL = postgres.url;
  }
  try {
    const emulator = await startAuthEmulator({ timeoutMs: 90_000 });
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
    state.__authEmulator = emulator;
  } catch (err) {
    // Teardown does not run after a failed setup.
    state.__postgres?.stop();
    throw err;
  }
}
