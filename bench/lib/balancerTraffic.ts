/**
 * A client that records every answer through the balancer while a process is killed or the
 * database restarted, and what those answers show of the fault.
 */
import { performance } from 'node:perf_hooks';

import type { BenchAccount } from './balancer';

/** One answer the recording client got, `at` ms from the start of its run. */
export interface Sample {
  at: number;
  kind: 'login' | 'dashboard';
  /** HTTP status, or 0 when the request failed without one (a reset, a time-out). */
  status: number;
  retryAfter: boolean;
  /** The envelope said `status: true`. */
  ok: boolean;
  ms: number;
}

export interface Traffic {
  samples: Sample[];
  /** ms since the run's start, for the events the caller marks. */
  now(): number;
  /** Stops the client; resolves once every request under way has ended. */
  stop(): Promise<void>;
}

/**
 * `workers` logins and `workers` dashboard reads going on one after another through the
 * balancer, each answer recorded, until stopped. Slow enough a client (one request at a time per
 * worker) that it sees every failure rather than a throughput.
 */
export function recordTraffic(options: {
  apiBase: string;
  workers: number;
  accounts: BenchAccount[];
  serialNo: string;
  token: string;
  timeoutMs?: number;
}): Traffic {
  const start = performance.now();
  const now = () => performance.now() - start;
  const samples: Sample[] = [];
  let running = true;
  let next = 0;
  const one = async (kind: Sample['kind']) => {
    const began = now();
    let status = 0;
    let retryAfter = false;
    let ok = false;
    try {
      const account = options.accounts[next++ % options.accounts.length]!;
      const response =
        kind === 'login'
          ? await fetch(`${options.apiBase}login.aspx`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({
                username: account.username,
                password: account.password,
                serialNo: options.serialNo,
              }),
              signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
            })
          : await fetch(`${options.apiBase}dashboard.aspx`, {
              headers: { authorization: `Bearer ${options.token}` },
              signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
            });
      status = response.status;
      retryAfter = response.headers.has('retry-after');
      ok = (await response.text()).includes('"status":true');
    } catch {
      // no answer: status 0
    }
    samples.push({ at: began, kind, status, retryAfter, ok, ms: now() - began });
  };
  const worker = async (kind: Sample['kind']) => {
    while (running) await one(kind);
  };
  const all = [
    ...Array.from({ length: options.workers }, () => worker('login')),
    ...Array.from({ length: options.workers }, () => worker('dashboard')),
  ];
  return {
    samples,
    now,
    stop: async () => {
      running = false;
      await Promise.all(all);
    },
  };
}

export interface FaultSummary {
  requests: number;
  /** Not a 200 with `status: true`. */
  failed: number;
  /** Of those, 503 answers carrying Retry-After. */
  unavailable: number;
  /** Failed some other way: no answer, another status, a 503 without Retry-After, a 200 that says it failed. */
  otherFailures: number;
  /** Which statuses the other failures had (0: no answer). */
  otherStatuses: Record<string, number>;
  /** From the fault to the last failed request's end: how long clients saw it (0 when none failed). */
  failingForMs: number;
  /** The longest answer time of a request begun after the fault. */
  slowestMs: number;
}

/** What the answers from `fromMs` on show of a fault begun then. */
export function summarizeFault(samples: readonly Sample[], fromMs: number): FaultSummary {
  const after = samples.filter((s) => s.at + s.ms >= fromMs);
  const failures = after.filter((s) => !(s.status === 200 && s.ok));
  const unavailable = failures.filter((s) => s.status === 503 && s.retryAfter);
  const others = failures.filter((s) => !(s.status === 503 && s.retryAfter));
  const otherStatuses: Record<string, number> = {};
  for (const s of others)
    otherStatuses[String(s.status)] = (otherStatuses[String(s.status)] ?? 0) + 1;
  const lastEnd = failures.reduce((m, s) => Math.max(m, s.at + s.ms), fromMs);
  return {
    requests: after.length,
    failed: failures.length,
    unavailable: unavailable.length,
    otherFailures: others.length,
    otherStatuses,
    failingForMs: failures.length === 0 ? 0 : lastEnd - fromMs,
    slowestMs: after.filter((s) => s.at >= fromMs).reduce((m, s) => Math.max(m, s.ms), 0),
  };
}
