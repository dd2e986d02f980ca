/**
 * Where the machine's CPU time goes while the scale bench loads the cluster: each part's user
 * and system time from /proc, and the cores each used between two readings.
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { threadCpuMs } from './server';

// Linux reports process times in USER_HZ ticks, 100 a second.
const TICK_MS = 10;

function statFields(file: string): string[] | undefined {
  let stat: string;
  try {
    stat = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  // Fields after the name in parentheses start with the state (field 3).
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** User and system time of a whole process, every thread of it, in ms; undefined without /proc or once it is gone. */
export function processCpuMs(pid: number): number | undefined {
  const fields = statFields(`/proc/${pid}/stat`);
  return fields ? (Number(fields[11]) + Number(fields[12])) * TICK_MS : undefined;
}

/** A process and its children (PostgreSQL's postmaster and its backends), CPU time summed, in ms. */
export function processTreeCpuMs(pid: number): number | undefined {
  const own = processCpuMs(pid);
  if (own === undefined) return undefined;
  let total = own;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fields = statFields(`/proc/${entry}/stat`);
    // ppid is field 4, the second after the state.
    if (fields && Number(fields[1]) === pid)
      total += (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  }
  return total;
}

/** CPU time so far, in ms: each process's event loop (its main thread) and whole, PostgreSQL and its backends, the balancer. */
export interface CpuSnapshot {
  loops: number[];
  processes: number[];
  postgres: number;
  balancer: number;
  at: number;
}

export function cpuSnapshot(pids: {
  processes: number[];
  postgres: number;
  balancer: number;
}): CpuSnapshot {
  return {
    loops: pids.processes.map((pid) => threadCpuMs(pid) ?? 0),
    processes: pids.processes.map((pid) => processCpuMs(pid) ?? 0),
    postgres: processTreeCpuMs(pids.postgres) ?? 0,
    balancer: processCpuMs(pids.balancer) ?? 0,
    at: performance.now(),
  };
}

/** Cores each part used between two snapshots (CPU ms over wall ms), of the first `n` processes. */
export function coresBetween(a: CpuSnapshot, b: CpuSnapshot, n: number) {
  const wall = b.at - a.at;
  const loops = a.loops.slice(0, n).map((v, i) => (b.loops[i]! - v) / wall);
  const hashing = a.processes
    .slice(0, n)
    .map((v, i) => (b.processes[i]! - v - (b.loops[i]! - a.loops[i]!)) / wall);
  return {
    busiestLoop: Math.max(...loops),
    loops: loops.reduce((s, v) => s + v, 0),
    otherThreads: hashing.reduce((s, v) => s + v, 0),
    postgres: (b.postgres - a.postgres) / wall,
    balancer: (b.balancer - a.balancer) / wall,
    wallMs: wall,
  };
}
