/*
 * Runs the end-to-end suites one at a time against `webOrigin`, in a phone-sized touch viewport,
 * with the browser path looked up whenever this config is loaded.
 */
import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { webOrigin } from './e2e/env';

/** Debian's Chromium, found through CHROME_PATH or on PATH; Playwright never downloads one. */
export function findChromium(): string | undefined {
  // Returned without checking that the file exists; an empty value counts as unset.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for an unknown name, so `execFileSync` throws and the loop tries
      // the next; `trim` drops the newline that would spoil the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not this one
    }
  }
  // Leaves `executablePath` unset, so Playwright falls back to its own browser lookup.
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    baseURL: webOrigin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
