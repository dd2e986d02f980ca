/**
 * Idle: with the first screen settled, the main thread's busy share over an idle window for the
 * floor, the Home tab (and the same with its carousel out of the layout), the bare page of the
 * Home tab's duty and the Home tab frozen into static HTML; and React commits a second in the
 * builds that count them.
 *
 * Alone: `npx tsx bench/idle.ts` (the exports built first, e.g. by `npx tsx bench/bundles.ts`)
 * prints the idle rows.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { busyShare, commitRate, launchBrowser, openAndWait } from './lib/browser';
import { freezePage, withIdleDuty } from './lib/frozen';
import { figureTable, percent, times, type Figure } from './lib/report';
import { Samples } from './lib/stats';
import { prepareDuty } from './bundles';
import {
  chromiumPath,
  dirs,
  FROZEN_PAGE,
  IDLE_WINDOW_MS,
  origin,
  ports,
  runAlone,
  RUNS,
  SETTLE_MS,
  withServedApps,
} from './setup';

/** One run's idle windows, into `samples`. */
export async function measureIdle(
  browser: Browser,
  token: string,
  samples: Samples,
): Promise<void> {
  const floor = await openAndWait(browser, { url: origin(ports.floor), wait: ['floorText'] });
  await floor.page.waitForTimeout(SETTLE_MS);
  samples.add('floorBusy', await busyShare(floor, IDLE_WINDOW_MS));
  await floor.context.close();

  const home = await openAndWait(browser, {
    url: origin(ports.kelvora),
    wait: ['cards'],
    token,
  });
  await home.page.waitForTimeout(SETTLE_MS);
  samples.add('homeBusy', await busyShare(home, IDLE_WINDOW_MS));
  const frozenHtml = withIdleDuty(await freezePage(home.page));
  // The same page with the carousel out of the layout: how much of the idle cost is its
  // transitions, which the floor has nothing like.
  await home.page.evaluate(() => {
    const slider = document.querySelector<HTMLElement>('[data-testid="slider"]');
    if (slider) slider.style.display = 'none';
  });
  await home.page.waitForTimeout(1000);
  samples.add('homeBusyNoCarousel', await busyShare(home, IDLE_WINDOW_MS));
  await home.context.close();

  const duty = await openAndWait(browser, { url: origin(ports.duty), wait: [] });
  await duty.page.waitForTimeout(SETTLE_MS);
  samples.add('dutyBusy', await busyShare(duty, IDLE_WINDOW_MS));
  await duty.context.close();

  // The Home tab as it stood, frozen into static HTML with the bare page's duty script: its
  // content without the app's code, served from the app's own origin for its fonts.
  const frozenFile = path.join(dirs.kelvora, FROZEN_PAGE);
  fs.writeFileSync(frozenFile, frozenHtml);
  try {
    const frozen = await openAndWait(browser, {
      url: `${origin(ports.kelvora)}/${FROZEN_PAGE}`,
      wait: [],
    });
    await frozen.page.waitForTimeout(SETTLE_MS);
    samples.add('frozenBusy', await busyShare(frozen, IDLE_WINDOW_MS));
    await frozen.context.close();
  } finally {
    fs.rmSync(frozenFile, { force: true });
  }

  const floorCounted = await openAndWait(browser, {
    url: origin(ports.floorCommits),
    wait: ['floorText'],
  });
  await floorCounted.page.waitForTimeout(SETTLE_MS);
  samples.add('floorCommits', await commitRate(floorCounted, IDLE_WINDOW_MS));
  await floorCounted.context.close();

  const homeCounted = await openAndWait(browser, {
    url: origin(ports.kelvoraCommits),
    wait: ['cards'],
    token,
  });
  await homeCounted.page.waitForTimeout(SETTLE_MS);
  samples.add('homeCommits', await commitRate(homeCounted, IDLE_WINDOW_MS));
  await homeCounted.context.close();
}

/** The idle rows: busy shares against each other, and commits a second. */
export function idleFigures(s: Samples): Figure[] {
  /** An idle busy share against another's, with a bar for the ratio if it has one. */
  const busyRow = (label: string, name: string, against: string, limit?: number): Figure => {
    const r = s.pairedRatio(name, against);
    return {
      label,
      kelvora: percent(s.median(name)),
      floor: percent(s.median(against)),
      ratio: times(r),
      target: limit === undefined ? '' : `≤ ${limit}×`,
      met: limit === undefined ? undefined : r <= limit,
    };
  };
  const commits = s.median('homeCommits');
  return [
    busyRow('idle main thread busy (Home tab / floor)', 'homeBusy', 'floorBusy'),
    busyRow('the same, carousel hidden (where the rest goes)', 'homeBusyNoCarousel', 'floorBusy'),
    busyRow(
      'idle busy, Home tab / a bare page doing the same (in the floor column)',
      'homeBusy',
      'dutyBusy',
      1.25,
    ),
    busyRow('idle busy, the bare page / floor', 'dutyBusy', 'floorBusy'),
    busyRow(
      'idle busy, the Home tab frozen (its DOM and CSS, no app code) / the bare page',
      'frozenBusy',
      'dutyBusy',
    ),
    busyRow(
      'idle busy, Home tab / itself frozen (in the floor column): what its code adds',
      'homeBusy',
      'frozenBusy',
    ),
    {
      label: 'idle React commits per second',
      kelvora: commits.toFixed(2),
      floor: s.median('floorCommits').toFixed(2),
      ratio: '',
      target: '≤ 5 /s',
      met: commits <= 5,
    },
  ];
}

if (require.main === module) {
  runAlone(async () => {
    prepareDuty();
    const samples = new Samples();
    await withServedApps(async (token) => {
      const browser = await launchBrowser(chromiumPath());
      try {
        for (let run = 1; run <= RUNS; run += 1) {
          console.log(`Browser run ${run} of ${RUNS} …`);
          await measureIdle(browser, token, samples);
        }
      } finally {
        await browser.close();
      }
    });
    console.log(`\n${figureTable(idleFigures(samples))}\n`);
  });
}
