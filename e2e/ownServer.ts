import type { Page } from '@playwright/test';

import type { Limits } from '../server/src/limits';
import { buildServer, type KelvoraServer } from '../server/src/app';
import { ManualClock } from '../server/src/clock';
import { DEMO } from './api';
import { apiBase, E2E, webOrigin } from './env';
import { test } from './fixtures';

/**
 * A reference server of the calling `describe`'s own, on a manual clock: started before its
 * journeys and closed after them. `route` sends a page's API calls to it instead of the shared
 * server, for journeys that need the server's time (or its limits) under their control.
 */
export function useOwnServer(limits?: Partial<Limits>) {
  const clock = new ManualClock();
  let server: KelvoraServer | undefined;
  let origin = '';

  test.beforeAll(async () => {
    // Google sign-ins reach it too: it checks their tokens with the run's emulator.
    process.env.FIREBASE_AUTH_EMULATOR_HOST ??= E2E.authEmulatorHost;
    server = await buildServer({
      dbPath: ':memory:',
      logger: false,
      printCodes: false,
      // The manual clock is the database's too: cooldowns, expiries and sessions read that one.
      clock,
      databaseClock: clock,
      corsOrigins: [webOrigin],
      demo: DEMO,
      ...(limits ? { limits } : {}),
    });
    origin = await server.listen(0, '127.0.0.1');
  });
  test.afterAll(async () => {
    await server?.close();
  });

  return {
    clock,
    origin: () => origin,
    /** The server itself, to look at what it holds. */
    server: () => server!,
    /** Its API base, as `apiBase` is the shared server's. */
    apiBase: () => `${origin}/mobile4/`,
    route: (page: Page) =>
      page.route(`${apiBase}**`, (route) =>
        route.continue({ url: route.request().url().replace(new URL(apiBase).origin, origin) }),
      ),
  };
}
