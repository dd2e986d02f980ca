import { startAuthEmulator } from '../src/dev/emulator';

/** Starts the Firebase Auth emulator once for the whole run; the tests reach it through the env var. */
export default async function globalSetup(): Promise<void> {
  const emulator = await startAuthEmulator({ timeoutMs: 90_000 });
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  (globalThis as { __authEmulator?: typeof emulator }).__authEmulator = emulator;
}
