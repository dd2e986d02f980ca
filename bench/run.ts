/**
 * npm run bench: Kelvora against the floor app, side by side in one run, each
 * figure the median of BENCH_RUNS (at least 5) runs and a ratio to the floor.
 * Takes several minutes; writes the figures into bench/README.md.
 *
 * This file orders the parts, each in a file of its own and runnable alone (see the README):
 * bundles.ts (the builds and their sizes), startup.ts (start-up loads and the hosted audit),
 * idle.ts (idle windows and commits), server.ts (the reference server under load) and
 * report.ts (the tables and notes, written into the README).
 */
import type http from 'node:http';

import { buildAll, installAll, prepareDuty, readBundles } from './bundles';
import { measureIdle } from './idle';
import { launchBrowser } from './lib/browser';
import { demoToken, startServer } from './lib/server';
import { Samples } from './lib/stats';
import { writeReport, type ClientFigures } from './report';
import { measureEngines, serverOnly } from './server';
import { apiBase, chromiumPath, origin, ports, runAlone, RUNS, serveExports } from './setup';
import { firstScreenSizes, measureAsHosted, measureStarts, type FirstScreenUrls } from './startup';

/** Every browser run: its start-up rounds first, then its idle windows. */
async function measureClient(token: string): Promise<ClientFigures> {
  const browser = await launchBrowser(chromiumPath());
  const samples = new Samples();
  const firstScreenUrls: FirstScreenUrls = { kelvora: new Set(), floor: new Set() };
  let chromiumVersion = '';
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      console.log(`Browser run ${run} of ${RUNS} …`);
      await measureStarts(browser, token, samples, firstScreenUrls);
      await measureIdle(browser, token, samples);
    }
    chromiumVersion = browser.version();
  } finally {
    await browser.close();
  }
  return { samples, firstScreen: firstScreenSizes(firstScreenUrls), chromiumVersion };
}

async function main(): Promise<void> {
  const started = new Date();
  installAll();
  // BENCH_ONLY=server: the server's figures alone, printed and written to bench/.out/ only (the
  // "Last run" section keeps the whole bench's), for tracing the server without the builds.
  if (process.env.BENCH_ONLY === 'server') return serverOnly(started);

  const webOrigins = [origin(ports.kelvora), origin(ports.kelvoraCommits)];
  await buildAll(apiBase);
  prepareDuty();
  const bundles = readBundles();

  const server = await startServer(ports.api, webOrigins);
  const webServers: http.Server[] = [];
  try {
    const token = await demoToken(apiBase);
    webServers.push(...(await serveExports()));
    const client = await measureClient(token);
    for (const web of webServers) web.close();
    webServers.length = 0;
    const hosted = await measureAsHosted();
    // The browsers' server (in memory, as the web builds expect it) makes way for the servers
    // the server figures are taken on, one per engine on the same port.
    await server.stop();
    const serverFigures = await measureEngines();
    writeReport({ started, client, bundles, hosted, server: serverFigures });
  } finally {
    for (const web of webServers) web.close();
    await server.stop();
  }
}

runAlone(main);
