/**
 * docs/capacity.md from the scale bench's figures (balancerFigures.ts): how it was measured, the
 * measured tables, the faults (balancerFaultsPage.ts), and the match-start spike worked out on
 * paper from the per-process figures.
 */
import {
  MATCH_START,
  LOOP_BUDGET,
  POSTGRES_DEFAULT_MAX_CONNECTIONS,
  planSpike,
} from './balancerCapacity';
import { faultsSection } from './balancerFaultsPage';
import { perProcess, type Cores, type ScaleFigures, type ScaleRow } from './balancerFigures';
import { f0, f1, f2, ms, table } from './balancerFormat';
import { median } from './stats';

const med = (values: number[]) => median(values);

/**
 * Builds the whole page as an array of lines and returns it as one string; nothing is written to
 * disk here. The empty strings pushed between blocks become the blank lines Markdown needs around
 * headings, tables and paragraphs. `figures.rows` must hold at least one process count with at
 * least one run: with no counts `most` is undefined and the first lookup by it throws.
 */
export function capacityPage(figures: ScaleFigures): string {
  // The keys of `rows` are strings, so they are turned into numbers and sorted with a numeric
  // comparison; the default sort compares as text and would put 10 before 2. Later code relies on
  // the order: the first entry is the smallest count, the last the largest.
  const counts = Object.keys(figures.rows)
    .map(Number)
    .sort((a, b) => a - b);
  const most = counts[counts.length - 1]!;
  // The median over the runs of one figure, for `n` processes. A ratio has to be divided inside
  // `pick`, so that it is taken within each run: logins of 100, 200 and 300 against ceilings of
  // 200, 250 and 600 give 0.5, 0.8 and 0.5, median 0.5, while dividing the two medians would give
  // 0.8.
  const m = (n: number, pick: (r: ScaleRow) => number) => med(figures.rows[n]!.map(pick));
  const out: string[] = [];
  out.push('# Capacity');
  out.push('');
  out.push(
    '<!-- Written by `npm run bench:scale` (bench/scale.ts, bench/lib/balancerPage.ts); a run rewrites the whole page. -->',
  );
  out.push('');
  // `started` must be a real Date: figures read back from JSON hold it as a string, which has no
  // `toISOString`. The first 16 characters of the ISO form stop at the minutes.
  out.push(
    `Measured ${figures.started.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${figures.machine}. ` +
      `${figures.runs} runs; each figure is the median of the runs, each ratio the median of the runs' own ratios.`,
  );
  out.push('');
  out.push('## How it was measured');
  out.push('');
  out.push(
    [
      `The recipe of \`scripts/scale\` (deploy/cluster.ts): ${most} server processes on one PostgreSQL`,
      '(durable settings: fsync and synchronous commit on), behind HAProxy with health checks on `/readyz`,',
      'all on this machine. The same processes serve every row: for 1 and 2 processes the others are',
      "put in maintenance in the balancer's runtime API, so a ratio measures adding processes and",
      `nothing else. Every process has the same settings in every row: ${figures.threads} hash threads`,
      `(\`KELVORA_HASH_THREADS\`, what fits ${most} processes on ${figures.cores} cores beside their event loops,`,
      `PostgreSQL and the balancer), a pool of ${figures.poolMax} database connections, development mode with the`,
      'per-address limits raised (every request comes from this one machine). The offered load grows with',
      `the processes: per process ${figures.loginConnections} login connections or ${figures.readConnections} dashboard connections, from`,
      `one autocannon process per server process, ${figures.seconds} s per figure. Logins go round ${f0(figures.accounts)} accounts, each`,
      "logging in from a device it knows (a returning user's phone); dashboard reads carry one session's token.",
      "The hash pools' summed ceiling is processes × threads ÷ one password check (timed on the server's",
      'own hash pool in the bench process before each run). A p99 over several generators is the worst of theirs.',
      'CPU time is read from /proc for each part while the load runs, as cores in use.',
    ].join('\n'),
  );
  out.push('');
  out.push('## Through the balancer');
  out.push('');
  // `table` does not check lengths, so the cells of each row must stay in step with the header.
  // The two × columns are medians of per-run ratios and may differ slightly from dividing the
  // columns beside them.
  out.push(
    table(
      [
        'processes',
        'logins/s',
        "hash pools' ceiling",
        'of the ceiling',
        'as many checks at once, alone',
        'logins of that',
        'login p99',
        'dashboard reads/s',
        'read p99',
      ],
      counts.map((n) => [
        String(n),
        f0(m(n, (r) => r.login.requestsPerSecond)),
        f0(m(n, (r) => r.ceiling)),
        `${f2(m(n, (r) => r.login.requestsPerSecond / r.ceiling))}×`,
        `${f0(m(n, (r) => r.hashingAlone))}/s`,
        `${f2(m(n, (r) => r.login.requestsPerSecond / r.hashingAlone))}×`,
        ms(m(n, (r) => r.login.p99Ms)),
        f0(m(n, (r) => r.read.requestsPerSecond)),
        ms(m(n, (r) => r.read.p99Ms)),
      ]),
    ),
  );
  out.push('');
  // The test uses the unrounded ratio, so 2.996 is printed as 3.00× and still counts as not met.
  // The 3 is written again in the sentence below; change both together.
  const met = figures.medianRatio >= 3;
  // Run `i` with the most processes is paired with run `i` with the fewest, so both lists must
  // hold the runs in the same order, and the shorter must not be the one with the fewest
  // processes. The sentence says "over 1", which holds as long as the smallest count in `rows` is
  // 1.
  const readRatio = med(
    figures.rows[most]!.map(
      (r, i) => r.read.requestsPerSecond / figures.rows[counts[0]!]![i]!.read.requestsPerSecond,
    ),
  );
  out.push(
    `Logins with ${most} processes over 1: **${f2(figures.medianRatio)}×** (runs: ${figures.ratios.map(f2).join(', ')}; target ≥ 3×: ${met ? 'met' : 'NOT met'}). ` +
      `Dashboard reads: ${f2(readRatio)}×. ` +
      `The hashing alone, ${most * figures.threads} checks at once over ${figures.threads}: ${f2(med(figures.hashingRatios))}× (runs: ${figures.hashingRatios.map(f2).join(', ')}).`,
  );
  out.push('');
  out.push(
    [
      '"Hash pools\' ceiling" is threads ÷ one check timed alone; "as many checks at once, alone" is',
      'that many threads of one pool in the bench process checking back to back for 2 s, with no',
      'server, balancer or database running: what this machine gives at that many checks at once.',
    ].join('\n'),
  );
  out.push('');
  out.push(
    "Where the CPU went while the load ran, in cores (of the machine's " + figures.cores + '):',
  );
  out.push('');
  // Gives two cells per count, logins then reads, in the same order as the `flatMap` that builds
  // the header: three counts make a label and six figures.
  const coreRow = (label: string, pick: (c: Cores) => number) => [
    label,
    ...counts.flatMap((n) => [
      f2(m(n, (r) => pick(r.loginCores))),
      f2(m(n, (r) => pick(r.readCores))),
    ]),
  ];
  // The busiest loop is already part of `loops`, so the last row leaves it out of its sum. That
  // sum is made within each run before the median is taken, so the column need not add up exactly.
  out.push(
    table(
      ['part', ...counts.flatMap((n) => [`${n}: logins`, `${n}: reads`])],
      [
        coreRow('event loops, all processes', (c) => c.loops),
        coreRow('busiest event loop', (c) => c.busiestLoop),
        coreRow('other threads of the processes (hashing, GC)', (c) => c.otherThreads),
        coreRow('PostgreSQL', (c) => c.postgres),
        coreRow('HAProxy', (c) => c.balancer),
        coreRow('load generators', (c) => c.generators),
        coreRow(
          'all of it',
          (c) => c.loops + c.otherThreads + c.postgres + c.balancer + c.generators,
        ),
      ],
    ),
  );
  out.push('');

  const p = perProcess(figures);
  out.push('## Per process and per core');
  out.push('');
  // The ceiling row comes from one check timed alone, the row per hash thread from logins measured
  // under load. With a 50 ms check the ceiling is 20 logins/s; a process serving 60 logins/s on 4
  // threads shows 15 for each.
  out.push(
    table(
      ['figure', 'value'],
      [
        ['one password check', `${f1(p.hashMs)} ms`],
        ["one hash thread's ceiling (1000 ÷ one check)", `${f0(1000 / p.hashMs)} logins/s`],
        [`logins/s per process (${most} processes ÷ ${most})`, f0(p.loginsPerSecond)],
        [`logins/s per hash thread (÷ ${p.hashThreads})`, f0(p.loginsPerSecond / p.hashThreads)],
        [`dashboard reads/s per process (${most} ÷ ${most})`, f0(p.readsPerSecond)],
        ['event-loop CPU per login', `${f2(p.loopMsPerLogin)} ms`],
        ['PostgreSQL CPU per login', `${f2(p.postgresMsPerLogin)} ms`],
        ['HAProxy CPU per login', `${f2(p.balancerMsPerLogin)} ms`],
        ['event-loop CPU per dashboard read', `${f2(p.loopMsPerRead)} ms`],
        ['PostgreSQL CPU per dashboard read', `${f2(p.postgresMsPerRead)} ms`],
        ['HAProxy CPU per dashboard read', `${f2(p.balancerMsPerRead)} ms`],
      ],
    ),
  );
  out.push('');

  // The section ends with its own blank line, so none is pushed after it.
  out.push(...faultsSection(figures, most));

  // `planSpike` falls back to MATCH_START when given no spike, and `s` must name that same spike,
  // or the text would describe one load and the results another.
  const plan = planSpike(p);
  const s = MATCH_START;
  out.push('## A match-start spike, on paper');
  out.push('');
  out.push(
    `${f0(s.logins)} logins in the ${s.windowSeconds / 60} minutes before a popular match locks, each user then reading the dashboard ${s.readsPerUser} times in the same window, spread evenly (a real spike peaks higher: scale the results by the peak's ratio to the mean). From the per-process figures above:`,
  );
  out.push('');
  // Operands are printed rounded but computed unrounded, so redoing a line by hand can differ in
  // the last digit. With 4 threads a process at 15 logins/s each, 1,000,000 ÷ 600 is about 1,667
  // logins/s, ÷ 15 is 111.1, so 112 threads and 28 processes. Hash cores are counted from whole
  // processes: 113 threads would take 29 processes and 116 cores.
  const lines = [
    `login rate = ${f0(s.logins)} ÷ ${s.windowSeconds} s = **${f0(plan.loginRate)} logins/s**`,
    `read rate = ${f0(s.logins)} × ${s.readsPerUser} ÷ ${s.windowSeconds} s = **${f0(plan.readRate)} reads/s**`,
    `hash threads = ${f0(plan.loginRate)} ÷ ${f0(plan.loginsPerHashThread)} logins/s per thread (measured) = ${f1(plan.loginRate / plan.loginsPerHashThread)} → **${plan.hashThreadsNeeded} hash threads (cores)**`,
    `processes for hashing = ${plan.hashThreadsNeeded} ÷ ${p.hashThreads} threads each → **${plan.processesForHashing}**`,
    `event-loop time = (${f0(plan.loginRate)} × ${f2(p.loopMsPerLogin)} ms + ${f0(plan.readRate)} × ${f2(p.loopMsPerRead)} ms) ÷ 1000 = ${f2(plan.loopCores)} cores → at ${LOOP_BUDGET * 100} % of a loop each, **${plan.processesForLoops} processes**`,
    `processes = the larger = **${plan.processes}**, each with ${p.hashThreads} hash threads: ${plan.hashCores} cores for hashing and ${plan.processes} for event loops`,
    `PostgreSQL CPU = (${f0(plan.loginRate)} × ${f2(p.postgresMsPerLogin)} ms + ${f0(plan.readRate)} × ${f2(p.postgresMsPerRead)} ms) ÷ 1000 = **${f1(plan.postgresCores)} cores**`,
    `HAProxy CPU = (${f0(plan.loginRate)} × ${f2(p.balancerMsPerLogin)} ms + ${f0(plan.readRate)} × ${f2(p.balancerMsPerRead)} ms) ÷ 1000 = **${f1(plan.balancerCores)} cores**`,
    `cores in all = ${plan.hashCores} + ${plan.processes} + ${f1(plan.postgresCores)} + ${f1(plan.balancerCores)} = **${f0(Math.ceil(plan.totalCores))} cores** (${f1(plan.totalCores / figures.cores)} machines like this one)`,
    `PostgreSQL connections = ${plan.processes} processes × ${p.poolMax} (\`KELVORA_DB_POOL_MAX\`) = **${plan.postgresConnections}**, against PostgreSQL's default \`max_connections\` of ${POSTGRES_DEFAULT_MAX_CONNECTIONS}: ${plan.exceedsDefaultMaxConnections ? 'over it; raise `max_connections` (each connection costs PostgreSQL memory), or put PgBouncer in transaction mode between, or lower the pool per process' : 'within it, with room for administration'}`,
  ];
  out.push(lines.map((l) => `- ${l}`).join('\n'));
  out.push('');
  out.push('## What saturates first');
  out.push('');
  const ofAlone = m(most, (x) => x.login.requestsPerSecond / x.hashingAlone);
  const aloneOfCeiling = m(most, (x) => x.hashingAlone / x.ceiling);
  // `otherThreads` is summed over the processes, so it is divided by all their hash threads: 12
  // cores used by 4 processes of 4 threads is 75 %. It also includes Node's own threads, so it can
  // slightly overstate the hashing.
  const hashBusy = m(most, (x) => x.loginCores.otherThreads / (most * figures.threads));
  // One event loop can use at most about one core, so the busiest is looked at by itself; the sum
  // over all loops would hide one that is full.
  const busiest = m(most, (x) => x.loginCores.busiestLoop);
  const used = m(most, (x) => {
    const k = x.loginCores;
    return k.loops + k.otherThreads + k.postgres + k.balancer + k.generators;
  });
  const hashingRatio = med(figures.hashingRatios);
  // The cause is chosen in order: hashing if the logins reach 0.85 of the rate alone, then a loop
  // at 0.85 of a core, then 0.85 of the machine's cores, else the work around each hash. With 0.7,
  // 0.5 and 14.5 of 16 cores used, the third applies, as 14.5 is over 13.6. The loop's 0.85 is
  // tested twice, the second time for the verb's ending, so both must agree. A tie in processes is
  // credited to the hashing.
  out.push(
    [
      `During the logins with ${most} processes on this machine the processes' other threads, the hash threads`,
      `almost all of it, used ${f0(hashBusy * 100)} % of their ${most * figures.threads} cores; the busiest event loop ${f0(busiest * 100)} % of a core,`,
      `PostgreSQL ${f2(m(most, (x) => x.loginCores.postgres))} cores, HAProxy ${f2(m(most, (x) => x.loginCores.balancer))}, the load generators ${f2(m(most, (x) => x.loginCores.generators))};`,
      `${f1(used)} of ${figures.cores} cores in all.`,
      `${most * figures.threads} checks at once, alone, give ${f2(aloneOfCeiling)}× of ${most * figures.threads} threads ÷ one check: checks running together`,
      'slow each other down (each is memory-hard, and they share the caches, the memory bandwidth and, on a',
      "virtual machine, the host's cores), so the threads' ceiling taken from one check overstates what they give.",
      ofAlone >= 0.85
        ? `The logins reached ${f2(ofAlone)}× of that rate: they are bound by the hashing, and the server, the balancer and the database add little beyond it.`
        : `The logins reached ${f2(ofAlone)}× of that rate: beyond the hashing, the ${
            busiest >= 0.85
              ? 'busiest event loop'
              : used >= figures.cores * 0.85
                ? "machine's cores, shared by every part,"
                : 'work around each hash (the database round trips of a login)'
          } hold${busiest >= 0.85 ? 's' : ''} them back.`,
      `The hashing alone scales ${f2(hashingRatio)}× from ${figures.threads} to ${most * figures.threads} checks at once here, so with ${figures.threads} hash threads`,
      `per process the logins of ${most} processes over 1 cannot go much beyond that on this machine.`,
      `For dashboard reads, which do no hashing, the event loops are the limit: the busiest ran at ${f0(m(most, (x) => x.readCores.busiestLoop) * 100)} % of a core`,
      `with PostgreSQL at ${f2(m(most, (x) => x.readCores.postgres))} cores.`,
      `In the spike above the processes are set by ${plan.processesForHashing >= plan.processesForLoops ? `the hashing (${plan.processesForHashing} processes for it, ${plan.processesForLoops} for the event loops)` : `the event loops (${plan.processesForLoops} processes for them, ${plan.processesForHashing} for the hashing)`};`,
      `hashing takes ${plan.hashCores} of the ${f0(Math.ceil(plan.totalCores))} cores. Of the one shared part, PostgreSQL needs ${f1(plan.postgresCores)} cores of CPU`,
      `and ${plan.postgresConnections} connections, ${plan.exceedsDefaultMaxConnections ? `more than its default ${POSTGRES_DEFAULT_MAX_CONNECTIONS}: the connections run out before anything else does unless \`max_connections\` is raised or a pooler sits between` : `within its default ${POSTGRES_DEFAULT_MAX_CONNECTIONS}`}.`,
    ].join('\n'),
  );
  // This last empty entry makes the joined page end with a newline.
  out.push('');
  return out.join('\n');
}
