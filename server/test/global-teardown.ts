import type { AuthEmulator } from '../src/dev/emulator';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __authEmulator?: AuthEmulator }).__authEmulator?.stop();
}
