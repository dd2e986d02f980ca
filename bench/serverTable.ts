/**
 * The server's figures as bench/server.ts takes them, and their table in the bench's report:
 * each figure with its bar, and the main thread's CPU time where the system reports it.
 */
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

export function serverTable(figures: ServerFigures): string {
  const perSecond = (l: Pick<Load, 'requestsPerSecond'>) => `${Math.round(l.requestsPerSecond)} /s`;
  const dashRatio = figures.dashboardRatio;
  const drop = figures.helloLost;
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const yes = (met: boolean) => (met ? 'yes' : 'NO');
  return [
    row(['figure', 'value', 'p99', 'target', 'met']),
    row(['---', '---:', '---:', '---', '---']),
    row(['GET /hello, 32 connections', perSecond(figures.hello), ms(figures.hello.p99Ms), '', '']),
    row([
      'GET dashboard.aspx, 32 connections',
      perSecond(figures.dashboard),
      ms(figures.dashboard.p99Ms),
      '',
      '',
    ]),
    row(['dashboard.aspx / hello', times(dashRatio), '', '≥ 0.6×', yes(dashRatio >= 0.6)]),
    row(['one password check on the hash pool', '', ms1(figures.hashMs), '', '']),
    row([
      `the pool's ceiling, ${figures.hashThreads} threads ÷ one check`,
      perSecond({ requestsPerSecond: poolCeiling(figures.hashThreads, figures.hashMs) }),
      '',
      '',
      '',
    ]),
    row([
      'POST login.aspx, 32 concurrent',
      perSecond(figures.logins),
      ms(figures.logins.p99Ms),
      '',
      '',
    ]),
    row([
      "logins / the pool's ceiling; p99 / one check",
      times(figures.loginsOfCeiling),
      times(figures.p99OfHash),
      '≥ 0.8×; ≤ 4×',
      yes(figures.loginsOfCeiling >= 0.8 && figures.p99OfHash <= 4),
    ]),
    row([
      `POST login.aspx, ${figures.hashThreads} concurrent (one per thread: no queue)`,
      perSecond(figures.loginsUnqueued),
      ms(figures.loginsUnqueued.p99Ms),
      '',
      '',
    ]),
    row([
      'the same, p99 / one check',
      '',
      times(figures.unqueuedP99OfHash),
      '≤ 4×',
      yes(figures.unqueuedP99OfHash <= 4),
    ]),
    row([
      'GET /hello, 4 connections, alone',
      perSecond(figures.helloAlone),
      ms(figures.helloAlone.p99Ms),
      '',
      '',
    ]),
    row([
      'GET /hello, 4 connections, during the logins',
      perSecond(figures.helloDuringLogins),
      ms(figures.helloDuringLogins.p99Ms),
      '',
      '',
    ]),
    row(['hello throughput lost to the logins', percent(drop), '', '≤ 15 %', yes(drop <= 0.15)]),
    row([
      `GET /hello, 4 connections, while ${figures.hashThreads} threads hash outside the server (no logins)`,
      perSecond(figures.helloDuringHashing),
      ms(figures.helloDuringHashing.p99Ms),
      '',
      '',
    ]),
    row([
      'hello throughput lost to that hashing alone',
      percent(figures.helloLostToHashing),
      '',
      '',
      '',
    ]),
    ...mainThreadRows(figures.mainThread, row),
  ].join('\n');
}

function mainThreadRows(
  figures: MainThreadFigures | undefined,
  row: (cells: string[]) => string,
): string[] {
  if (!figures)
    return [row(["the server's main thread's CPU time", 'not reported here', '', '', ''])];
  const us = (value: number) => `${value.toFixed(0)} µs`;
  return [
    row([
      "the server's main thread: CPU time a hello (4 connections, alone)",
      us(figures.helloUs),
      '',
      '',
      '',
    ]),
    row([
      'the same, a login of the 32 at once (beside the hellos); a login / a hello',
      us(figures.loginUs),
      times(figures.loginOverHello),
      '',
      '',
    ]),
    row([
      "the main thread's time those logins take, at their rate",
      percent(figures.loginsShare),
      '',
      '',
      '',
    ]),
    row([
      'CPU time a login with the loop otherwise idle (one per thread)',
      us(figures.idleLoginUs),
      '',
      '',
      '',
    ]),
  ];
}
