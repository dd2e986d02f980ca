/**
 * One autocannon run for the scale bench, in a process of its own so that several generators load
 * the balancer at once: `node --import tsx bench/scaleLoad.ts '<LoadJob as JSON>'`. Prints the
 * result as one JSON line; any failed answer fails it (lib/server.ts `load`).
 */
import { benchAccounts, type LoadJob } from './lib/balancer';
import { load, succeeded } from './lib/server';

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '{}') as LoadJob;
  const started = process.cpuUsage();
  const common = {
    url: job.url,
    connections: job.connections,
    duration: job.duration,
    verifyBody: succeeded,
  };
  let result;
  if (job.kind === 'login') {
    const accounts = job.accounts ? benchAccounts(job.accounts) : [];
    if (accounts.length === 0) throw new Error('a login load needs accounts');
    let next = Math.floor(Math.random() * accounts.length);
    const bodyOf = () => {
      const account = accounts[next++ % accounts.length]!;
      return JSON.stringify({
        username: account.username,
        password: account.password,
        serialNo: job.serialNo,
      });
    };
    const path = new URL(job.url).pathname;
    // Each request the next account: a match start is many users logging in once, not one many times.
    const options = {
      ...common,
      method: 'POST' as const,
      headers: { 'Content-Type': 'application/json' },
      requests: [
        {
          method: 'POST',
          path,
          headers: { 'Content-Type': 'application/json' },
          setupRequest: (request: object) => ({ ...request, body: bodyOf() }),
        },
      ],
    };
    result = await load(options);
  } else {
    result = await load({ ...common, headers: { Authorization: `Bearer ${job.token ?? ''}` } });
  }
  const used = process.cpuUsage(started);
  console.log(JSON.stringify({ ...result, cpuMs: (used.user + used.system) / 1000 }));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
