/**
 * The bench's report: the client table (sizes, start-up, idle, in that order), the hosted
 * audit, the Android assets and the server's table, with the notes that say how each was taken;
 * written into bench/README.md's "Last run" section and, with every sample, into bench/.out/.
 * It measures nothing itself: bench/run.ts hands it the figures of one whole run.
 */
import fs from 'node:fs';
import path from 'node:path';

import { RELEASE_HERMES_FLAGS } from '../scripts/android-bundle';
import { androidAssetsNote, bundleFigures, type BundleSizes } from './bundles';
import { idleFigures } from './idle';
import { CPU_SLOWDOWN, VIEWPORT } from './lib/browser';
import { figureTable, kb, replaceBetween, type Figure } from './lib/report';
import type { Size } from './lib/sizes';
import type { Samples } from './lib/stats';
import { serverNote, serverTable, type EngineFigures } from './serverTable';
import {
  IDLE_WINDOW_MS,
  LIGHTHOUSE_RUNS,
  machine,
  outDir,
  RUNS,
  SERVER_SECONDS,
  SETTLE_MS,
  SPLASH_WAIT_MS,
  STARTS_PER_RUN,
} from './setup';
import {
  firstScreenFigures,
  hostTable,
  lighthouseVersion,
  startupFigures,
  type HostFigures,
} from './startup';

/** What the browser runs gave. */
export interface ClientFigures {
  samples: Samples;
  firstScreen: { kelvora: Size; floor: Size };
  chromiumVersion: string;
}

export interface WholeRun {
  started: Date;
  client: ClientFigures;
  bundles: BundleSizes;
  hosted: HostFigures;
  /** The server's figures, one column per engine. */
  server: EngineFigures[];
}

/** The client table's rows, in the order the report has always had them. */
export function clientFigures(client: ClientFigures, bundles: BundleSizes): Figure[] {
  return [
    ...firstScreenFigures(client.firstScreen),
    ...bundleFigures(bundles),
    ...startupFigures(client.samples),
    ...idleFigures(client.samples),
  ];
}

/** The whole run's report, as the README's "Last run" section holds it. */
export function reportText({ started, client, bundles, hosted, server }: WholeRun): string {
  const { android, release } = bundles;
  return [
    `Last run: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs, medians; each ratio the median of the runs' own ratios, the start-up times' of ${STARTS_PER_RUN} rounds of loads in each run (${RUNS * STARTS_PER_RUN} in all).`,
    `Machine: ${machine(client.chromiumVersion)}.`,
    `Browser: headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU throttled ${CPU_SLOWDOWN}×, fresh profile per load; the floor's figure is its first text.`,
    '',
    figureTable(clientFigures(client, bundles)),
    '',
    `At the app's root the page draws the splash picture itself before the app's code has run, and the splash screen takes it away once it draws the picture; "drawn by the app's code" is the time to the screen's own. First-screen JavaScript is every script the page had fetched when the app's code drew the splash (floor: its text). The splash's own wait, ${SPLASH_WAIT_MS} ms, is taken off the two later times. The Android figures are each app's \`expo export --platform android\` as a release build bundles it, without the web builds' local settings; that export's bytecode keeps its debug information (\`hermesc -O\`), while a release build's Gradle task bundles with \`expo export:embed\` and compiles with \`hermesc ${RELEASE_HERMES_FLAGS.join(' ')}\`, which moves the debug information into a source map that stays out of the APK (Kelvora's ${kb(release.kelvora.sourceMapBytes)}), and the row "as a release build ships it" is that bytecode. The Android assets are the files the export's metadata lists (Kelvora ${android.kelvora.assets}, ${android.kelvora.fonts} of them fonts; the floor ${android.floor.assets}, ${android.floor.fonts} fonts). Idle windows are ${IDLE_WINDOW_MS / 1000} s, ${SETTLE_MS / 1000} s after the first screen; commits come from the development-mode build that counts them, busy time from the production build.`,
    '',
    `Served as a host would: both web exports compressed (brotli, as Chromium accepts it) with a year's cache life for hashed names, each audited ${LIGHTHOUSE_RUNS} times by Lighthouse ${lighthouseVersion()} (performance only, mobile preset: simulated slow 4G, 4× CPU slowdown) from its start without a token, Kelvora's splash leading to its login screen; medians.`,
    '',
    hostTable(hosted),
    '',
    androidAssetsNote(android),
    '',
    serverNote(server, SERVER_SECONDS),
    '',
    serverTable(server),
  ].join('\n');
}

/** Prints the report and writes it into bench/README.md and bench/.out/, with every sample. */
export function writeReport(run: WholeRun): void {
  const report = reportText(run);
  const { client, bundles, hosted, server } = run;
  const { sizes, android } = bundles;
  console.log(`\n${report}\n`);
  const readme = path.join(__dirname, 'README.md');
  fs.writeFileSync(
    readme,
    replaceBetween(
      fs.readFileSync(readme, 'utf8'),
      '<!-- last-run:start -->',
      '<!-- last-run:end -->',
      report,
    ),
  );
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'last-run.md'), `${report}\n`);
  fs.writeFileSync(
    path.join(outDir, 'last-run.json'),
    `${JSON.stringify({ samples: client.samples, sizes, android, firstScreen: client.firstScreen, hosted, server }, null, 2)}\n`,
  );
}
