/*
 * Tests the balancer's deployment helpers and the arithmetic behind the scale bench's reports,
 * mostly on made-up figures, so no cluster or load is needed. The first suites cover thread
 * sharing, the rendered HAProxy configuration and the reading of its server states; the later ones
 * cover fault summaries, the spike plan and the capacity page. Expected numbers are worked by hand
 * from the fixtures, so changing a fixture means working them again. The configuration tests read
 * the real template from disk, and one runs the HAProxy binary if it is installed.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { hashThreadsPerProcess } from '../../deploy/cluster';
import {
  ERRORFILE_503,
  TEMPLATE,
  haproxyBinary,
  renderHaproxyConfig,
  serverStates,
  type HaproxyFields,
} from '../../deploy/haproxy';
import type { LoadResult } from './balancer';
import type { Cores, FaultFigures, ScaleFigures, ScaleRow } from './balancerFigures';
import { capacityPage } from './balancerPage';
import { summarizeFault, type Sample } from './balancerTraffic';
import { planSpike, type PerProcessFigures } from './balancerCapacity';

describe('hash threads per process', () => {
  // The expected threads follow (cores - processes - 3) / processes, rounded down and never below
  // 1: (15 - 2 - 3) / 2 = 5, and (64 - 4 - 3) / 4 = 14.25 gives 14.
  const cases: [cores: number, processes: number, threads: number][] = [
    [15, 1, 11],
    [15, 2, 5],
    [15, 4, 2],
    // (15 - 8 - 3) / 8 rounds down to 0: every process still hashes on one.
    [15, 8, 1],
    [4, 1, 1],
    [64, 4, 14],
  ];
  for (const [cores, processes, threads] of cases) {
    it(`${processes} on ${cores} cores: ${threads} each, never more than the cores left`, () => {
      const each = hashThreadsPerProcess(cores, processes);
      assert.equal(each, threads);
      // Each process is charged its hash threads plus one core, with 3 more kept aside: 2 × (5 +
      // 1) + 3 = 15 just fits. At the minimum of one thread the sum may not fit (8 × 2 + 3 = 19 on
      // 15 cores), hence the condition.
      if (each > 1) assert.ok(processes * (each + 1) + 3 <= cores);
    });
  }
});

describe('the balancer configuration', () => {
  const fields: HaproxyFields = {
    bind: '127.0.0.1:19300',
    source: '127.0.0.2',
    statsSocket: '/tmp/kelvora-test.sock',
    errorfile503: ERRORFILE_503,
    servers: [
      { name: 's1', host: '127.0.0.1', port: 19301 },
      { name: 's2', host: '127.0.0.1', port: 19302 },
    ],
  };
  const template = fs.readFileSync(TEMPLATE, 'utf8');

  it('fills every field of the template and lists each server in the backend', () => {
    const config = renderHaproxyConfig(template, fields);
    assert.doesNotMatch(config, /\{\{/);
    // Cutting at the backend's heading keeps a matching line earlier in the file from satisfying
    // the checks below.
    const backend = config.slice(config.indexOf('backend servers'));
    assert.match(backend, /^ {4}server s1 127\.0\.0\.1:19301$/m);
    assert.match(backend, /^ {4}server s2 127\.0\.0\.1:19302$/m);
    assert.match(backend, /^ {4}source 127\.0\.0\.2$/m);
  });

  it('refuses a field it has no value for, and a backend with no server', () => {
    // The unknown field sits in a configuration comment and must still be refused: no placeholder
    // is exempt.
    assert.throws(
      () => renderHaproxyConfig(`${template}\n# {{NO_SUCH_FIELD}}`, fields),
      /NO_SUCH_FIELD/,
    );
    assert.throws(
      () => renderHaproxyConfig(template, { ...fields, servers: [] }),
      /at least one server/,
    );
  });

  it('retries nothing but failed connections: a request that reached a process is not sent again', () => {
    const config = renderHaproxyConfig(template, fields);
    // Captures the rest of every `retry-on` line, so a second directive or an extra condition
    // beside `conn-failure` fails the comparison.
    const retryOn = [...config.matchAll(/^\s*retry-on\s+(.+)$/gm)].map((m) => m[1]!.trim());
    assert.deepEqual(retryOn, ['conn-failure']);
  });

  it(
    'is a configuration HAProxy accepts',
    { skip: haproxyBinary() ? false : 'HAProxy is not installed' },
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-haproxy-'));
      try {
        const file = path.join(dir, 'haproxy.cfg');
        // The socket path is moved into the temporary directory, so the check does not touch the
        // fixed path in `fields`.
        fs.writeFileSync(
          file,
          renderHaproxyConfig(template, { ...fields, statsSocket: path.join(dir, 'sock') }),
        );
        // `-c` makes HAProxy check the file and exit without serving. The `!` holds because the
        // test is skipped when no binary is found.
        const checked = spawnSync(haproxyBinary()!, ['-c', '-f', file], { encoding: 'utf8' });
        assert.equal(checked.status, 0, checked.stdout + checked.stderr);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe("the balancer's view of its servers", () => {
  it('reads each server of the backend from `show stat`, leaving the frontend, the backend row and other proxies out', () => {
    // The row of proxy `other` reuses the name `s1` with another status: matching on the server
    // name alone would mix it up with the backend's own `s1`.
    const csv = [
      '# pxname,svname,qcur,qmax,scur,status,weight',
      'kelvora,FRONTEND,,,3,OPEN,',
      'servers,s1,0,0,2,UP,1',
      'servers,s2,0,0,0,DOWN 1/3,1',
      'servers,s3,0,0,0,MAINT,1',
      'servers,BACKEND,0,0,2,UP,2',
      'other,s1,0,0,0,DOWN,1',
      '',
    ].join('\n');
    assert.deepEqual(serverStates(csv), { s1: 'UP', s2: 'DOWN 1/3', s3: 'MAINT' });
    assert.deepEqual(serverStates(''), {});
  });
});

describe('what a fault did to the answers', () => {
  // `ok` follows the status unless `extra`, spread last, overrides it; that is how a 200 can stand
  // for a failed login.
  const sample = (at: number, status: number, extra: Partial<Sample> = {}): Sample => ({
    at,
    kind: 'login',
    status,
    retryAfter: false,
    ok: status === 200,
    ms: 10,
    ...extra,
  });

  it('counts from the fault on, telling 503s with Retry-After from every other failure', () => {
    const summary = summarizeFault(
      [
        sample(100, 0), // before the fault: not counted
        sample(995, 200), // under way when the fault began: counted, ends after it
        sample(1000, 503, { retryAfter: true }),
        sample(1100, 503), // no Retry-After: another failure
        sample(1200, 200, { ok: false }), // a 200 whose envelope says it failed
        sample(1300, 0, { ms: 400 }), // no answer at all
        sample(1800, 200),
      ],
      1000,
    );
    // Whether a sample counts depends on when it ends: 995 + 10 falls after the fault at 1000,
    // while 100 + 10 does not.
    assert.equal(summary.requests, 6);
    assert.equal(summary.failed, 4);
    assert.equal(summary.unavailable, 1);
    assert.equal(summary.otherFailures, 3);
    // The 503 with Retry-After is left out here, and the 200 is listed because its `ok` is false,
    // so the counts add up to `otherFailures`.
    assert.deepEqual(summary.otherStatuses, { '0': 1, '200': 1, '503': 1 });
    // The last failure (no answer, 1300 + 400) ended 700 ms after the fault.
    assert.equal(summary.failingForMs, 700);
    assert.equal(summary.slowestMs, 400);
  });

  it('says no failing time when nothing failed', () => {
    const summary = summarizeFault([sample(1000, 200), sample(1100, 200)], 900);
    assert.equal(summary.failed, 0);
    assert.equal(summary.failingForMs, 0);
  });
});

describe('the match-start spike on paper', () => {
  const figures: PerProcessFigures = {
    hashThreads: 2,
    hashMs: 10,
    loginsPerSecond: 200,
    readsPerSecond: 5000,
    loopMsPerLogin: 1,
    postgresMsPerLogin: 0.5,
    balancerMsPerLogin: 0.1,
    loopMsPerRead: 0.1,
    postgresMsPerRead: 0.05,
    balancerMsPerRead: 0.02,
    poolMax: 10,
  };

  it('works from the rates to hash threads, processes, cores and connections', () => {
    // 600,000 logins in 600 s make 1000 a second, and three reads per user make 3000. With 200
    // logins/s over 2 threads, each thread gives 100, so 10 threads in 5 processes are needed.
    const plan = planSpike(figures, { logins: 600_000, windowSeconds: 600, readsPerUser: 3 });
    assert.equal(plan.loginRate, 1000);
    assert.equal(plan.readRate, 3000);
    assert.equal(plan.loginsPerHashThread, 100);
    assert.equal(plan.hashThreadsNeeded, 10);
    assert.equal(plan.processesForHashing, 5);
    // (1000 × 1 ms + 3000 × 0.1 ms) / 1000 = 1.3 cores of loop; at 70 % each, 2 processes.
    assert.ok(Math.abs(plan.loopCores - 1.3) < 1e-9);
    assert.equal(plan.processesForLoops, 2);
    assert.equal(plan.processes, 5);
    assert.equal(plan.hashCores, 10);
    // (1000 × 0.5 ms + 3000 × 0.05 ms) / 1000 = 0.65; the tolerance absorbs floating-point error.
    assert.ok(Math.abs(plan.postgresCores - 0.65) < 1e-9);
    // 5 processes × a pool of 10. This stays under PostgreSQL's default limit of 100 connections,
    // which the 150 of the next test exceeds.
    assert.equal(plan.postgresConnections, 50);
    assert.equal(plan.exceedsDefaultMaxConnections, false);
  });

  it('takes the event loops when they need more processes than the hashing, and rounds each step up', () => {
    const plan = planSpike(
      { ...figures, loopMsPerLogin: 3 },
      { logins: 1_000_000, windowSeconds: 600, readsPerUser: 3 },
    );
    // 1,666.7 logins/s ÷ 100 per thread = 16.7 → 17 threads → 9 processes for hashing;
    // (1,666.7 × 3 + 5,000 × 0.1) / 1000 = 5.5 cores of loop → 8 processes at 70 %.
    assert.equal(plan.hashThreadsNeeded, 17);
    assert.equal(plan.processesForHashing, 9);
    assert.equal(plan.processesForLoops, 8);
    // Called without a load, so the plan's default one applies. Loops now need (1,666.7 × 6 +
    // 5,000 × 0.1) / 1000 = 10.5 cores, which at 70 % each is 15 processes, more than the 9 for
    // hashing.
    const loopBound = planSpike({ ...figures, loopMsPerLogin: 6 });
    assert.equal(loopBound.processesForLoops, 15);
    assert.equal(loopBound.processes, 15);
    assert.equal(loopBound.postgresConnections, 150);
    assert.equal(loopBound.exceedsDefaultMaxConnections, true);
  });
});

describe('the capacity page', () => {
  const cores = (loops: number): Cores => ({
    busiestLoop: loops / 2,
    loops,
    otherThreads: 2,
    postgres: 0.5,
    balancer: 0.1,
    generators: 0.3,
    wallMs: 5000,
  });
  const load = (requestsPerSecond: number): LoadResult => ({
    requestsPerSecond,
    requests: requestsPerSecond * 5,
    p99Ms: 40,
    cpuMs: 100,
  });
  const row = (processes: number, logins: number): ScaleRow => ({
    processes,
    hashMs: 10,
    ceiling: processes * 200,
    hashingAlone: processes * 180,
    login: load(logins),
    loginCores: cores(0.2 * processes),
    read: load(1000 * processes),
    readCores: cores(0.5 * processes),
  });
  const fault = (extra: Partial<FaultFigures>): FaultFigures => ({
    summary: summarizeFault([], 0),
    processesExited: 0,
    ...extra,
  });
  // `ratios` sets the number of runs and the median independently of the login rates in `rows`, so
  // a test can tell which of the two the page prints. The sort works on a copy because sorting in
  // place would reorder the runs.
  const figures = (ratios: number[], logins4: number): ScaleFigures => ({
    started: new Date('2027-01-04T18:00:00Z'),
    runs: ratios.length,
    machine: 'test machine',
    cores: 15,
    threads: 2,
    seconds: 5,
    loginConnections: 16,
    readConnections: 32,
    poolMax: 10,
    accounts: 100,
    rows: {
      1: ratios.map(() => row(1, 190)),
      2: ratios.map(() => row(2, 380)),
      4: ratios.map(() => row(4, logins4)),
    },
    ratios,
    medianRatio: [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)]!,
    hashingRatios: ratios.map(() => 3.6),
    faultWorkers: 8,
    crashes: [
      fault({ outAfterMs: 1500, readyAfterMs: 900, upAfterMs: 4900, failedBeforeRestart: 0 }),
    ],
    restarts: [fault({ downForMs: 400, recoveredAfterMs: Infinity })],
  });

  it('says whether 4 processes gave 3× the logins of one, from the runs’ own ratios', () => {
    // The rows alone would give 760 / 190 = 4.00; the expected 3.90 is the median of the runs'
    // ratios, which are still listed in run order.
    assert.match(
      capacityPage(figures([3.9, 4.0, 3.8], 760)),
      /\*\*3\.90×\*\* \(runs: 3\.90, 4\.00, 3\.80; target ≥ 3×: met\)/,
    );
    assert.match(capacityPage(figures([2.5, 2.9, 3.1], 500)), /\*\*2\.90×\*\*.*NOT met/);
  });

  it('works the spike from the per-process figures of the most processes, and shows a time never reached as a dash', () => {
    const text = capacityPage(figures([4], 800));
    // 800 logins/s over 4 processes of 2 threads: 100 per thread; 1,667 logins/s want 17 threads.
    assert.match(
      text,
      /1,667 ÷ 100 logins\/s per thread \(measured\) = 16\.7 → \*\*17 hash threads/,
    );
    // The fixture's restart has `recoveredAfterMs: Infinity`, the time that was never reached.
    assert.match(text, /back to a login and a read answered, after the start \| — \|/);
    // The fault fixtures leave some optional times unset, and neither those nor the infinite one
    // may leak into the text.
    assert.doesNotMatch(text, /NaN|undefined|Infinity/);
  });
});
