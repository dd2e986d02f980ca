import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startCluster, type Cluster } from '../../deploy/cluster';
import { haproxyBinary } from '../../deploy/haproxy';
import { DEMO, freshStorage, type Storage } from './helpers';
import { freePort } from './postgres';

/**
 * The recipe of scripts/scale: two processes on one PostgreSQL behind HAProxy. Both take requests
 * through the balancer, and a process killed outright is taken out by the health checks while the
 * other goes on answering.
 */
const haproxy = haproxyBinary();
const postgres = process.env.KELVORA_TEST_DATABASE_URL;
const skipReason = !haproxy
  ? 'HAProxy is not installed (Debian package "haproxy")'
  : !postgres
    ? 'no PostgreSQL in this run'
    : undefined;
if (skipReason) console.warn(`balancer.test.ts skipped: ${skipReason}`);

(skipReason ? describe.skip : describe)('two processes behind HAProxy', () => {
  let storage: Storage;
  let cluster: Cluster;

  beforeAll(async () => {
    storage = await freshStorage('postgres');
    // Free ports, so that two runs of the suite on one machine do not meet.
    const [port, ...serverPorts] = [await freePort(), await freePort(), await freePort()];
    cluster = await startCluster({
      processes: 2,
      port: port!,
      serverPorts,
      databaseUrl: storage.env.KELVORA_DATABASE_URL,
      hashThreads: 1,
      env: { KELVORA_CORS_ORIGINS: '' },
    });
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
    await storage?.drop();
  }, 30_000);

  async function hello(): Promise<number> {
    const response = await fetch(`${cluster.origin}/hello`, { signal: AbortSignal.timeout(5000) });
    await response.text();
    return response.status;
  }

  async function login(): Promise<{ status: number; ok: boolean }> {
    const response = await fetch(`${cluster.apiBase}login.aspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO.email, password: DEMO.password, serialNo: 'balancer-test' }),
      signal: AbortSignal.timeout(5000),
    });
    const answer = (await response.json()) as { status?: boolean };
    return { status: response.status, ok: answer.status === true };
  }

  /** A GET from a loopback address of our choosing, with a forged X-Forwarded-For. */
  function getFrom(localAddress: string, url: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const request = http.get(url, { localAddress, headers: { 'x-forwarded-for': '203.0.113.9' } }, (response) => {
        response.resume();
        response.once('end', () => resolve(response.statusCode ?? 0));
      });
      request.once('error', reject);
    });
  }

  /** The client addresses the processes logged for `/hello` so far (they log every request). */
  function loggedAddresses(): string[] {
    return cluster.processes.flatMap((p) =>
      fs
        .readFileSync(path.join(cluster.logDir, `${p.name}.log`), 'utf8')
        .split('\n')
        .filter((line) => line.includes('"url":"/hello"'))
        .map((line) => (JSON.parse(line) as { ip: string }).ip),
    );
  }

  async function untilLogged(address: string): Promise<string[]> {
    const deadline = Date.now() + 5000;
    while (!loggedAddresses().includes(address) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    return loggedAddresses();
  }

  it('counts a client by the address the balancer saw, never by a header the client sent', async () => {
    expect(await getFrom('127.0.0.5', `${cluster.origin}/hello`)).toBe(200);
    // Straight to a process, the header counts for nothing: only the balancer's address is trusted.
    expect(await getFrom('127.0.0.6', `${cluster.processes[0]!.origin}/hello`)).toBe(200);
    await untilLogged('127.0.0.5');
    const logged = await untilLogged('127.0.0.6');
    expect(logged).toEqual(expect.arrayContaining(['127.0.0.5', '127.0.0.6']));
    expect(logged).not.toContain('203.0.113.9');
    expect(logged).not.toContain('127.0.0.2');
    // And the balancer refuses /metrics, which each process shows to loopback peers such as it.
    expect((await fetch(`${cluster.origin}/metrics`)).status).toBe(404);
  });

  it('answers through the balancer, from both processes, and keeps answering when one is killed', async () => {
    expect(await login()).toEqual({ status: 200, ok: true });
    // Requests sent together spread over both processes: each one's own count of them moves.
    const served = async (origin: string) => {
      const text = await (await fetch(`${origin}/metrics`)).text();
      return [...text.matchAll(/^kelvora_http_requests_total\{[^}]*route="\/hello"[^}]*\} (\d+)/gm)].reduce((n, m) => n + Number(m[1]), 0);
    };
    const before = await Promise.all(cluster.processes.map((p) => served(p.origin)));
    const statuses = await Promise.all(Array.from({ length: 40 }, () => hello()));
    expect(statuses.every((s) => s === 200)).toBe(true);
    const after = await Promise.all(cluster.processes.map((p) => served(p.origin)));
    after.forEach((n, i) => expect(n).toBeGreaterThan(before[i]!));

    const [victim, survivor] = cluster.processes as [Cluster['processes'][0], Cluster['processes'][0]];
    const gone = victim.exited();
    victim.kill('SIGKILL');
    await gone;
    // Until the checks take it out, a request the balancer sends to it fails to connect and is
    // sent to the other process (retry-on conn-failure with redispatch): no client sees it.
    const deadline = Date.now() + 15_000;
    let states = await cluster.states();
    while (!states[victim.name]?.startsWith('DOWN') && Date.now() < deadline) {
      expect(await hello()).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 100));
      states = await cluster.states();
    }
    expect(states[victim.name]).toMatch(/^DOWN/);
    expect(states[survivor.name]).toBe('UP');
    const afterKill = await Promise.all(Array.from({ length: 20 }, () => hello()));
    expect(afterKill.every((s) => s === 200)).toBe(true);
    expect(await login()).toEqual({ status: 200, ok: true });
  }, 40_000);
});
