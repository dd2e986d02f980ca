/*
 * Checks the server table and the choice of engines through their results alone, with made-up
 * figures and no server started. The table cases render one set of figures that meets the bars
 * next to a variant, then read cells back out of the text by row label. The engine cases pass an
 * environment object straight in, so the process's own variables play no part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serverTable, type ServerFigures } from '../serverTable';
import { benchEngines } from './engines';

const load = (requestsPerSecond: number) => ({ requestsPerSecond, p99Ms: 3, requests: 1000 });

/** Figures that meet every bar; each case changes what it needs. */
const passing: ServerFigures = {
  hello: load(20_000),
  dashboard: load(15_000),
  logins: load(140),
  hashMs: 14,
  hashThreads: 2,
  loginsOfCeiling: 0.95,
  p99OfHash: 3,
  loginsUnqueued: load(130),
  unqueuedP99OfHash: 1.5,
  helloAlone: load(9000),
  helloDuringLogins: load(8500),
  helloDuringHashing: load(8800),
  dashboardRatio: 0.75,
  helloLost: 0.05,
  helloLostToHashing: 0.02,
  mainThread: { helloUs: 20, loginUs: 120, loginOverHello: 6, loginsShare: 0.02, idleLoginUs: 150 },
};

/**
 * Splitting on the pipes leaves an empty string at both ends: cell 1 is the label, 2 the target, 3
 * the first engine's value, and `at(-2)` the last column.
 */
const line = (table: string, label: string) => {
  // The closing pipe in the prefix makes the label match the whole cell, not just its beginning.
  const found = table.split('\n').find((l) => l.startsWith(`| ${label} |`));
  assert.ok(found, `no row "${label}" in\n${table}`);
  return found.split('|').map((cell) => cell.trim());
};

describe('serverTable', () => {
  it('has a value and a p99 column per engine, in the order given', () => {
    const table = serverTable([
      { engine: 'sqlite', figures: passing },
      { engine: 'postgres', figures: { ...passing, hello: load(12_000) } },
    ]);
    assert.deepEqual(line(table, 'figure').slice(1, -1), [
      'figure',
      'target',
      'SQLite WAL file',
      'p99',
      'PostgreSQL',
      'p99',
      'met',
    ]);
    assert.deepEqual(line(table, 'GET /hello, 32 connections').slice(3, 7), [
      '20000 /s',
      '3 ms',
      '12000 /s',
      '3 ms',
    ]);
  });

  it('gives each engine its own verdict on the bars', () => {
    // Each case changes only the second engine, so a verdict shared between the engines would
    // fail.
    const cases: {
      row: string;
      second: Partial<ServerFigures>;
    }[] = [
      { row: 'hello throughput lost to the logins', second: { helloLost: 0.11 } },
      {
        row: 'the same, a login of the 32 at once (beside the hellos); a login / a hello',
        second: { mainThread: { ...passing.mainThread!, loginOverHello: 8.5 } },
      },
      // An engine whose system reports no thread's time cannot be said to meet the bar.
      {
        row: 'the same, a login of the 32 at once (beside the hellos); a login / a hello',
        second: { mainThread: undefined },
      },
      { row: 'dashboard.aspx / hello', second: { dashboardRatio: 0.5 } },
    ];
    for (const { row, second } of cases) {
      // An explicit `undefined` in `second` still overrides the spread value, which is how the
      // case without `mainThread` removes it.
      const table = serverTable([
        { engine: 'sqlite', figures: passing },
        { engine: 'postgres', figures: { ...passing, ...second } },
      ]);
      assert.equal(line(table, row).at(-2), 'yes · NO', row);
    }
  });

  it('refuses to draw a table of no engine', () => assert.throws(() => serverTable([])));
});

describe('benchEngines', () => {
  it('measures both real engines unless told otherwise', () => {
    assert.deepEqual(benchEngines({}), ['sqlite', 'postgres']);
    assert.deepEqual(benchEngines({ BENCH_SERVER_ENGINES: 'postgres, memory' }), [
      'postgres',
      'memory',
    ]);
  });

  it('refuses an engine it does not know, or one named twice', () => {
    // The trailing comma leaves an empty name after it, which must be refused rather than dropped.
    for (const asked of ['mysql', 'sqlite,sqlite', 'sqlite,'])
      assert.throws(() => benchEngines({ BENCH_SERVER_ENGINES: asked }), /BENCH_SERVER_ENGINES/);
  });
});
