import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_EMULATOR_HOST, startAuthEmulator } from '../src/dev/emulator';
import { postgresBinaries, startLocalPostgres } from './postgres';

/**
 * The emulator's host: KELVORA_TEST_AUTH_EMULATOR_HOST lets a run keep to ports of its own beside
 * another run on the same machine, with a copy of firebase.json naming that port.
 */
function emulatorSettings(): { host: string; config?: string } {
  const host = process.env.KELVORA_TEST_AUTH_EMULATOR_HOST ?? DEFAULT_EMULATOR_HOST;
  if (host === DEFAULT_EMULATOR_HOST) return { host };
  const [address, port] = host.split(':');
  const config = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../firebase.json'), 'utf8'));
  config.emulators.auth = { host: address, port: Number(port) };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-emulator-'));
  fs.writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config));
  return { host, config: path.join(dir, 'firebase.json') };
}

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
    const emulator = await startAuthEmulator({ ...emulatorSettings(), timeoutMs: 90_000 });
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
    state.__authEmulator = emulator;
  } catch (err) {
    // Teardown does not run after a failed setup.
    state.__postgres?.stop();
    throw err;
  }
}
