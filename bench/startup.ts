/**
 * Start-up: in rounds of one load of each start back to back, the floor's first text, Kelvora's
 * splash, fonts and login screen without a token, and its first match cards with one; the
 * JavaScript fetched by the first screen; and Lighthouse's audit of both exports served as a
 * static host serves them.
 *
 * Alone: `npx tsx bench/startup.ts` (the exports built first, e.g. by `npx tsx bench/bundles.ts`)
 * prints the start-up rows and the Lighthouse table.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { launchBrowser, openAndWait } from './lib/browser';
import { serveAsHost } from './lib/host';
import { lighthouseRun, type LighthouseFigures } from './lib/lighthouse';
import { figureTable, ms, sizeCells, times, type Figure } from './lib/report';
import { scriptsSize, type Size } from './lib/sizes';
import { median, ratio, Samples } from './lib/stats';
import {
  chromiumPath,
  dirs,
  LIGHTHOUSE_RUNS,
  origin,
  ports,
  root,
  runAlone,
  RUNS,
  SPLASH_WAIT_MS,
  STARTS_PER_RUN,
  withServedApps,
} from './setup';

/** The scripts each app had fetched when its first screen was painted, over every load. */
export interface FirstScreenUrls {
  kelvora: Set<string>;
  floor: Set<string>;
}

/**
 * One run's start-up loads, in rounds of one load of each back to back: a ratio pairs the loads
 * of one round, taken seconds apart, where the host has had no time to change speed.
 */
export async function measureStarts(
  browser: Browser,
  token: string,
  samples: Samples,
  firstScreenUrls: FirstScreenUrls,
): Promise<void> {
  for (let round = 1; round <= STARTS_PER_RUN; round += 1) {
    const floorStart = await openAndWait(browser, {
      url: origin(ports.floor),
      wait: ['floorText'],
    });
    samples.add('floorText', floorStart.marks.at.floorText!);
    floorStart.marks.scripts.floorText!.forEach((url) => firstScreenUrls.floor.add(url));
    await floorStart.context.close();

    const login = await openAndWait(browser, {
      url: origin(ports.kelvora),
      wait: ['splash', 'appSplash', 'fonts', 'login'],
    });
    samples.add('splash', login.marks.at.splash!);
    samples.add('appSplash', login.marks.at.appSplash!);
    samples.add('fontsIn', login.marks.at.fonts!);
    samples.add('login', login.marks.at.login! - SPLASH_WAIT_MS);
    // The first screen the app's code draws: the page's own copy of the picture needs none.
    login.marks.scripts.appSplash!.forEach((url) => firstScreenUrls.kelvora.add(url));
    await login.context.close();

    const tokenStart = await openAndWait(browser, {
      url: origin(ports.kelvora),
      wait: ['cards'],
      token,
    });
    samples.add('cards', tokenStart.marks.at.cards! - SPLASH_WAIT_MS);
    await tokenStart.context.close();
  }
}

/** The first screen's JavaScript, from the scripts its loads had fetched. */
export function firstScreenSizes(urls: FirstScreenUrls): { kelvora: Size; floor: Size } {
  return {
    kelvora: scriptsSize(dirs.kelvora, [...urls.kelvora]),
    floor: scriptsSize(dirs.floor, [...urls.floor]),
  };
}

/** The rows of the first screen's JavaScript, which open the client table. */
export function firstScreenFigures(first: { kelvora: Size; floor: Size }): Figure[] {
  const kelvoraShipped = sizeCells(first.kelvora);
  const floorShipped = sizeCells(first.floor);
  return [
    {
      label: 'JavaScript to the first screen, gzip',
      kelvora: kelvoraShipped.gzip,
      floor: floorShipped.gzip,
      ratio: times(ratio(first.kelvora.gzip, first.floor.gzip)),
      target: '≤ 1.1×',
      met: ratio(first.kelvora.gzip, first.floor.gzip) <= 1.1,
    },
    {
      label: 'JavaScript to the first screen, raw',
      kelvora: kelvoraShipped.raw,
      floor: floorShipped.raw,
      ratio: times(ratio(first.kelvora.raw, first.floor.raw)),
      target: '',
      met: undefined,
    },
  ];
}

/** The start-up time rows: each a paired ratio to the floor's first text. */
export function startupFigures(s: Samples): Figure[] {
  const timeRow = (label: string, name: string, limit?: number): Figure => {
    const value = s.median(name);
    const r = s.pairedRatio(name, 'floorText');
    return {
      label,
      kelvora: ms(value),
      floor: ms(s.median('floorText')),
      ratio: times(r),
      target: limit === undefined ? '' : `≤ ${limit}×`,
      met: limit === undefined ? undefined : r <= limit,
    };
  };
  return [
    timeRow('splash painted (floor: its text)', 'splash', 1.1),
    timeRow("the same, drawn by the app's code", 'appSplash'),
    {
      label: 'the four Poppins faces in (ratio: splash painted / faces in)',
      kelvora: ms(s.median('fontsIn')),
      floor: '',
      ratio: times(s.pairedRatio('splash', 'fontsIn')),
      target: '< 1× (splash first)',
      met: s.pairedRatio('splash', 'fontsIn') < 1,
    },
    timeRow(`login fields usable, less the ${SPLASH_WAIT_MS} ms wait`, 'login', 1.2),
    timeRow(`stored token to match cards, less the ${SPLASH_WAIT_MS} ms wait`, 'cards', 1.2),
  ];
}

export interface HostFigures {
  kelvora: LighthouseFigures[];
  floor: LighthouseFigures[];
}

/**
 * Both web exports served as a static host serves them (compressed, cached by name), each
 * audited by Lighthouse's mobile preset from its start without a token: Kelvora's splash and
 * then its login screen. Runs alternate between the two apps.
 */
export async function measureAsHosted(): Promise<HostFigures> {
  const servers = [
    await serveAsHost(dirs.kelvora, ports.kelvora),
    await serveAsHost(dirs.floor, ports.floor),
  ];
  const figures: HostFigures = { kelvora: [], floor: [] };
  try {
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run += 1) {
      console.log(`Lighthouse run ${run} of ${LIGHTHOUSE_RUNS} …`);
      figures.floor.push(await lighthouseRun(chromiumPath(), `${origin(ports.floor)}/`));
      figures.kelvora.push(await lighthouseRun(chromiumPath(), `${origin(ports.kelvora)}/`));
    }
  } finally {
    for (const server of servers) server.close();
  }
  return figures;
}

export function hostTable(figures: HostFigures): string {
  const mid = (list: LighthouseFigures[], pick: (f: LighthouseFigures) => number) =>
    median(list.map(pick));
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const score = mid(figures.kelvora, (f) => f.score);
  const timeRow = (label: string, pick: (f: LighthouseFigures) => number) =>
    row([label, ms(mid(figures.kelvora, pick)), ms(mid(figures.floor, pick)), '', '']);
  return [
    row(['figure', 'Kelvora', 'floor', 'target', 'met']),
    row(['---', '---:', '---:', '---', '---']),
    row([
      'Lighthouse performance score',
      score.toFixed(2),
      mid(figures.floor, (f) => f.score).toFixed(2),
      '≥ 0.8',
      score >= 0.8 ? 'yes' : 'NO',
    ]),
    timeRow('first contentful paint', (f) => f.fcpMs),
    timeRow('largest contentful paint', (f) => f.lcpMs),
    timeRow('total blocking time', (f) => f.tbtMs),
  ].join('\n');
}

/** The Lighthouse package's version, for the report. */
export function lighthouseVersion(): string {
  const manifest = path.join(root, 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

if (require.main === module) {
  runAlone(async () => {
    const samples = new Samples();
    const urls: FirstScreenUrls = { kelvora: new Set(), floor: new Set() };
    await withServedApps(async (token) => {
      const browser = await launchBrowser(chromiumPath());
      try {
        for (let run = 1; run <= RUNS; run += 1) {
          console.log(`Browser run ${run} of ${RUNS} …`);
          await measureStarts(browser, token, samples, urls);
        }
      } finally {
        await browser.close();
      }
    });
    const rows = [...firstScreenFigures(firstScreenSizes(urls)), ...startupFigures(samples)];
    const hosted = await measureAsHosted();
    console.log(`\n${figureTable(rows)}\n\n${hostTable(hosted)}\n`);
  });
}
