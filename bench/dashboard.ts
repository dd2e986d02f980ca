/**
 * npm run bench:dashboard: what the dashboard costs beyond hello, taken apart. The reference
 * server runs with two routes more (`lib/dashboardParts.ts`): the dashboard's answer with no
 * statement run, and the token's lookup answered as hello. Each round loads the four routes
 * from 32 connections, 5 s each, in an order that moves by one each round; each route's figures
 * are the medians of each round's own, against that round's hello. Takes about three minutes;
 * prints a table and writes every sample to bench/.out/dashboard-parts.json.
 */
import fs from 'node:fs';
import path from 'node:path';
import { demoToken, load, startServer, succeeded, withCpu, type RunningServer } from './lib/server';
import { median, Samples } from './lib/stats';

const askedRounds = Number(process.env.BENCH_RUNS);
const ROUNDS = Number.isInteger(askedRounds) ? Math.max(4, askedRounds) : 8;
const SECONDS = 5;
const PORT = 19_870;
const partsEntry = path.join(__dirname, 'lib/dashboardParts.ts');

const routes = [
  { name: 'hello', path: '/hello', what: 'GET /hello' },
  {
    name: 'answer',
    path: '/mobile4/bench-answer',
    what: "the dashboard's answer, no statement run",
  },
  { name: 'lookup', path: '/mobile4/bench-lookup', what: "the token's lookup, hello's answer" },
  { name: 'dashboard', path: '/mobile4/dashboard.aspx', what: 'GET dashboard.aspx' },
] as const;

/** Answers a second, and the server's main thread's CPU time per answer in µs. */
async function measure(server: RunningServer, path: string, token: string) {
  const { value: result, cpuMs } = await withCpu(server, () =>
    load({
      url: `${server.origin}${path}`,
      connections: 32,
      duration: SECONDS,
      headers: { Authorization: `Bearer ${token}` },
      verifyBody: succeeded,
    }),
  );
  const us = cpuMs === undefined ? NaN : (cpuMs * 1000) / result.requests;
  return { perSecond: result.requestsPerSecond, us };
}

async function main(): Promise<void> {
  const server = await startServer(PORT, [], partsEntry);
  const samples = new Samples();
  try {
    const token = await demoToken(server.apiBase);
    for (const route of routes) await measure(server, route.path, token);
    for (let round = 0; round < ROUNDS; round += 1) {
      console.log(`Round ${round + 1} of ${ROUNDS} …`);
      const order = routes.map((_, i) => routes[(i + round) % routes.length]!);
      const taken = new Map<string, { perSecond: number; us: number }>();
      for (const route of order) taken.set(route.name, await measure(server, route.path, token));
      const hello = taken.get('hello')!;
      for (const [name, figure] of taken) {
        samples.add(`${name}.perSecond`, figure.perSecond);
        samples.add(`${name}.us`, figure.us);
        samples.add(`${name}.ofHello`, figure.perSecond / hello.perSecond);
        samples.add(`${name}.beyondHelloUs`, figure.us - hello.us);
      }
    }
  } finally {
    await server.stop();
  }
  const outDir = path.join(__dirname, '.out');
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'dashboard-parts.json'), JSON.stringify(samples, null, 2));
  const haveCpu = samples.values('hello.us').every(Number.isFinite);
  const range = (name: string) => {
    const values = samples.values(name);
    return `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
  };
  const lines = [
    `${ROUNDS} rounds, ${new Date().toISOString()}`,
    '',
    "| route | answers a second | / hello (each round's) | main thread per answer | beyond hello's |",
    '| --- | ---: | ---: | ---: | ---: |',
    ...routes.map((route) => {
      const us = (name: string) =>
        haveCpu ? `${samples.median(`${route.name}.${name}`).toFixed(0)} µs` : 'not reported here';
      return `| ${route.what} | ${Math.round(samples.median(`${route.name}.perSecond`))} | ${median(
        samples.values(`${route.name}.ofHello`),
      ).toFixed(2)}× (${range(`${route.name}.ofHello`)}) | ${us('us')} | ${us('beyondHelloUs')} |`;
    }),
  ];
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
