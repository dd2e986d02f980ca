/*
 * Stops the PostgreSQL server and the Auth emulator kept on globalThis, if present.
 */
import type { AuthEmulator } from '../src/dev/emulator';

export default async function globalTeardown(): Promise<void> {
  const state = globalThis as { __authEmulator?: AuthEmulator; __postgres?: { stop(): void } };
  state.__postgres?.stop();
  await state.__authEmulator?.stop();
}
