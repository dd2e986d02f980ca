import { execFileSync } from 'node:child_process';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { watcherScript, type MarkName, type Marks } from './watcher';

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;

/** CHROME_PATH, else the chromium on the PATH; empty when there is neither (tests skip then). */
export function chromiumOnPath(): string {
  try {
    return (
      process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    );
  } catch {
    return '';
  }
}

export function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing but the loopback servers is reachable: the pages must not go elsewhere.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  marks: Marks;
}

export interface OpenOptions {
  url: string;
  wait: readonly MarkName[];
  /** Stored as the app's bearer token before any of its code runs. */
  token?: string;
  timeoutMs?: number;
}

/** Opens a fresh profile (empty cache and storage), throttled, and waits for the marks. */
export async function openAndWait(browser: Browser, options: OpenOptions): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  try {
    await context.addInitScript(
      ({ wanted, token }) => {
        (window as unknown as { __benchWanted: string[] }).__benchWanted = wanted;
        if (token) localStorage.setItem('jwt_token', token);
      },
      { wanted: [...options.wait], token: options.token ?? '' },
    );
    await context.addInitScript(watcherScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(options.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (names) => {
        const at = (window as unknown as { __benchMarks?: Marks }).__benchMarks?.at ?? {};
        return names.every((name) => name in at);
      },
      [...options.wait],
      { timeout: options.timeoutMs ?? 90_000, polling: 250 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __benchMarks: Marks }).__benchMarks,
    );
    return { context, page, cdp, marks };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const found = metrics.find((entry) => entry.name === name);
  if (!found) throw new Error(`no ${name} among the Performance metrics`);
  return found.value;
}

/** The main thread's busy share (task time per second of wall time) over a window. */
export async function busyShare(opened: OpenedPage, windowMs: number): Promise<number> {
  const startTask = await metric(opened.cdp, 'TaskDuration');
  const startWall = await metric(opened.cdp, 'Timestamp');
  await opened.page.waitForTimeout(windowMs);
  const endTask = await metric(opened.cdp, 'TaskDuration');
  const endWall = await metric(opened.cdp, 'Timestamp');
  return (endTask - startTask) / (endWall - startWall);
}

/** React commits per second over a window, read from the commit-counting build's global. */
export async function commitRate(opened: OpenedPage, windowMs: number): Promise<number> {
  const read = () =>
    opened.page.evaluate(() => ({
      commits: (globalThis as { __benchCommits?: number }).__benchCommits,
      now: performance.now(),
    }));
  const start = await read();
  if (start.commits === undefined) throw new Error('this build does not count React commits');
  await opened.page.waitForTimeout(windowMs);
  const end = await read();
  return (((end.commits ?? 0) - start.commits) * 1000) / (end.now - start.now);
}
