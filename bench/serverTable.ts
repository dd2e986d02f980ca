/**
 * The server's figures as bench/server.ts takes them, and their table in the bench's report:
 * one column per engine, each figure with its bar, and the main thread's CPU time where the
 * system reports it.
 */
import { ENGINE_NAMES, type Engine } from './lib/engines';
import { poolCeiling } from './lib/hashTime';
import { ms, percent, times } from './lib/report';
import type { Load } from './lib/server';

export interface ServerFigures {
  hello: Load;
  dashboard: Load;
  logins: Load;
  /** The median of each run's one password check on the hash pool, in ms. */
  hashMs: number;
  hashThreads: number;
  /** Median of each run's logins a second / the pool's ceiling in that run. */
  loginsOfCeiling: number;
  /** Median of each run's logins' p99 / one check's time in that run. */
  p99OfHash: number;
  /** Logins from as many connections as the pool has threads: nothing waits in its queues. */
  loginsUnqueued: Load;
  /** Median of each run's p99 of those / one check's time in that run. */
  unqueuedP99OfHash: number;
  helloAlone: Load;
  helloDuringLogins: Load;
  /** The watched hello while the hash pool's threads hash in the bench's process, no logins. */
  helloDuringHashing: Load;
  /** Median of each run's dashboard / hello. */
  dashboardRatio: number;
  /** Median of each run's share of the watched hello's throughput lost during the logins. */
  helloLost: number;
  /** The same share lost to the hashing alone, outside the server. */
  helloLostToHashing: number;
  /** The server's main thread, where the system reports a thread's CPU time. */
  mainThread?: MainThreadFigures;
  /** Each run's own figures behind the medians of the two bars, for their spread. */
  perRun?: { helloLost: number[]; loginOverHello: number[]; loginUs: number[]; helloUs: number[] };
}

/** One engine's column. */
export interface EngineFigures {
  engine: Engine;
  figures: ServerFigures;
}

/** CPU time of the server's main thread, in µs; medians of each run's own figures. */
export interface MainThreadFigures {
  /** A hello answered on the 4 watched connections alone (the windows before and after). */
  helloUs: number;
  /**
   * A login of the 32 at once: the main thread's time over that window less the watched
   * hellos answered in it at their own cost alone, over the logins answered.
   */
  loginUs: number;
  loginOverHello: number;
  /** The main thread's time those logins take at their rate: logins a second × loginUs. */
  loginsShare: number;
  /** A login with nothing else to do between them (one per hash thread, no other load). */
  idleLoginUs: number;
}

const ms1 = (value: number): string => `${value.toFixed(1)} ms`;
const us = (value: number) => `${value.toFixed(0)} µs`;
const perSecond = (l: Pick<Load, 'requestsPerSecond'>) => `${Math.round(l.requestsPerSecond)} /s`;

/** A row: its cells for one engine's figures, and whether they meet the row's bar. */
interface Row {
  label: (f: ServerFigures) => string;
  value: (f: ServerFigures) => string;
  p99?: (f: ServerFigures) => string;
  target?: string;
  met?: (f: ServerFigures) => boolean;
}

/** Rows read from the main thread's figures; blank on an engine whose system does not report them. */
const mainThread =
  (cell: (m: MainThreadFigures) => string) =>
  (f: ServerFigures): string =>
    f.mainThread ? cell(f.mainThread) : '';

/** The login's main-thread time against a hello's, and hello's loss to the logins: the bars. */
export const LOGIN_OVER_HELLO_MAX = 8;
export const HELLO_LOST_MAX = 0.1;

/** A load's row: its answers a second and their p99. */
const loadRow = (label: Row['label'], load: (f: ServerFigures) => Load): Row => ({
  label,
  value: (f) => perSecond(load(f)),
  p99: (f) => ms(load(f).p99Ms),
});

const ROWS: readonly Row[] = [
  loadRow(
    () => 'GET /hello, 32 connections',
    (f) => f.hello,
  ),
  loadRow(
    () => 'GET dashboard.aspx, 32 connections',
    (f) => f.dashboard,
  ),
  {
    label: () => 'dashboard.aspx / hello',
    value: (f) => times(f.dashboardRatio),
    target: '≥ 0.6×',
    met: (f) => f.dashboardRatio >= 0.6,
  },
  {
    label: () => 'one password check on the hash pool',
    value: () => '',
    p99: (f) => ms1(f.hashMs),
  },
  {
    label: (f) => `the pool's ceiling, ${f.hashThreads} threads ÷ one check`,
    value: (f) => perSecond({ requestsPerSecond: poolCeiling(f.hashThreads, f.hashMs) }),
  },
  loadRow(
    () => 'POST login.aspx, 32 concurrent',
    (f) => f.logins,
  ),
  {
    label: () => "logins / the pool's ceiling; p99 / one check",
    value: (f) => times(f.loginsOfCeiling),
    p99: (f) => times(f.p99OfHash),
    target: '≥ 0.8×; ≤ 4×',
    met: (f) => f.loginsOfCeiling >= 0.8 && f.p99OfHash <= 4,
  },
  loadRow(
    (f) => `POST login.aspx, ${f.hashThreads} concurrent (one per thread: no queue)`,
    (f) => f.loginsUnqueued,
  ),
  {
    label: () => 'the same, p99 / one check',
    value: () => '',
    p99: (f) => times(f.unqueuedP99OfHash),
    target: '≤ 4×',
    met: (f) => f.unqueuedP99OfHash <= 4,
  },
  loadRow(
    () => 'GET /hello, 4 connections, alone',
    (f) => f.helloAlone,
  ),
  loadRow(
    () => 'GET /hello, 4 connections, during the logins',
    (f) => f.helloDuringLogins,
  ),
  {
    label: () => 'hello throughput lost to the logins',
    value: (f) => percent(f.helloLost),
    target: `≤ ${HELLO_LOST_MAX * 100} %`,
    met: (f) => f.helloLost <= HELLO_LOST_MAX,
  },
  loadRow(
    (f) =>
      `GET /hello, 4 connections, while ${f.hashThreads} threads hash outside the server (no logins)`,
    (f) => f.helloDuringHashing,
  ),
  {
    label: () => 'hello throughput lost to that hashing alone',
    value: (f) => percent(f.helloLostToHashing),
  },
  {
    label: () => "the server's main thread: CPU time a hello (4 connections, alone)",
    value: mainThread((m) => us(m.helloUs)),
  },
  {
    label: () => 'the same, a login of the 32 at once (beside the hellos); a login / a hello',
    value: mainThread((m) => us(m.loginUs)),
    p99: mainThread((m) => times(m.loginOverHello)),
    target: `≤ ${LOGIN_OVER_HELLO_MAX}×`,
    met: (f) => f.mainThread !== undefined && f.mainThread.loginOverHello <= LOGIN_OVER_HELLO_MAX,
  },
  {
    label: () => "the main thread's time those logins take, at their rate",
    value: mainThread((m) => percent(m.loginsShare)),
  },
  {
    label: () => 'CPU time a login with the loop otherwise idle (one per thread)',
    value: mainThread((m) => us(m.idleLoginUs)),
  },
];

/**
 * The table: a figure per row, and for each engine its value and its second figure (a p99, or
 * the ratio the row's bar is set on); "met" says, engine by engine, whether the bar is met.
 */
export function serverTable(columns: readonly EngineFigures[]): string {
  const first = columns[0];
  if (!first) throw new Error('no engine was measured');
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const lines = [
    row(['figure', 'target', ...columns.flatMap((c) => [ENGINE_NAMES[c.engine], 'p99']), 'met']),
    row(['---', '---', ...columns.flatMap(() => ['---:', '---:']), '---']),
    ...ROWS.map((r) =>
      row([
        r.label(first.figures),
        r.target ?? '',
        ...columns.flatMap((c) => [r.value(c.figures), r.p99?.(c.figures) ?? '']),
        r.met ? columns.map((c) => (r.met!(c.figures) ? 'yes' : 'NO')).join(' · ') : '',
      ]),
    ),
  ];
  if (columns.every((c) => !c.figures.mainThread))
    lines.push(row(["the server's main thread's CPU time", '', 'not reported here']));
  return lines.join('\n');
}

/** What the columns are, for the report's note above the table. */
export function serverNote(columns: readonly EngineFigures[], seconds: number): string {
  const described: Record<Engine, string> = {
    sqlite:
      'a SQLite file in a fresh temporary folder, opened as production opens it (WAL journal, synchronous NORMAL, foreign keys, its busy time-out)',
    postgres:
      "PostgreSQL in a throwaway cluster of its own on 127.0.0.1 (the server tests' initdb and pg_ctl, with fsync, synchronous commits and full page writes on, as a deployment keeps them), over TCP with the server's default pool",
    memory: "SQLite's in-memory database, which production refuses (for comparison only)",
  };
  const list = columns.map((c) => `${ENGINE_NAMES[c.engine]}: ${described[c.engine]}`).join('; ');
  return `Server: the reference server as its own process on 127.0.0.1, in development mode with the per-address limits raised, one server per column, each on an empty database of its own, one after another; autocannon from the bench process, ${seconds} s per figure. Columns: ${list}. Where "met" has several verdicts, they follow the columns' order.`;
}
