/**
 * The capacity page's section on the faults: a process killed outright and PostgreSQL restarted
 * under a recorded load, each table the median of the runs that completed beside each run.
 */
import type { FaultFigures, ScaleFigures } from './balancerFigures';
import { medReached, ms, n0, table } from './balancerFormat';

/** A row of a fault's table: the median of the runs that reached it, then each run's figure. */
const row = (
  label: string,
  runs: readonly FaultFigures[],
  pick: (f: FaultFigures) => number | undefined,
  format: (n: number | undefined) => string,
): string[] => [
  label,
  format(medReached(runs.map(pick))),
  runs.map((f) => format(pick(f))).join(', '),
];

/** The section's lines, for `most` processes; a run the bench could not complete is written down. */
export function faultsSection(figures: ScaleFigures, most: number): string[] {
  const out: string[] = [];
  out.push('## Meanwhile: a process killed, the database restarted');
  out.push('');
  out.push(
    [
      `With ${most} processes, ${figures.faultWorkers} clients logging in and ${figures.faultWorkers} reading the dashboard one request after another,`,
      'every answer recorded. A failure is any answer but a 200 whose envelope says `status: true`.',
    ].join('\n'),
  );
  out.push('');
  const c = figures.crashes.filter((f) => !f.error);
  const r = figures.restarts.filter((f) => !f.error);
  const others = (list: FaultFigures[]) => {
    const all: Record<string, number> = {};
    for (const f of list)
      for (const [k, v] of Object.entries(f.summary.otherStatuses)) all[k] = (all[k] ?? 0) + v;
    const text = Object.entries(all)
      .map(([k, v]) => `${v} × ${k === '0' ? 'no answer' : k}`)
      .join(', ');
    return text || 'none';
  };
  out.push(
    table(
      ['kill -9 of one process', 'median', 'runs'],
      [
        row('requests from the kill to the end', c, (f) => f.summary.requests, n0),
        row('failed', c, (f) => f.summary.failed, n0),
        row('until the balancer had it out (DOWN)', c, (f) => f.outAfterMs, ms),
        row('restart to ready on its own port', c, (f) => f.readyAfterMs, ms),
        row('restart to back in the balancer (UP)', c, (f) => f.upAfterMs, ms),
        row('slowest answer after the kill', c, (f) => f.summary.slowestMs, ms),
      ],
    ),
  );
  out.push('');
  out.push(`What the failures were, all runs: ${others(c)}.`);
  for (const f of [...figures.crashes, ...figures.restarts].filter((x) => x.error))
    out.push(`\nA run could not complete: ${f.error}`);
  out.push('');
  out.push(
    table(
      ['PostgreSQL restart (`pg_ctl stop -m fast`, then start)', 'median', 'runs'],
      [
        row('requests from the stop to the end', r, (f) => f.summary.requests, n0),
        row('503 with Retry-After', r, (f) => f.summary.unavailable, n0),
        row('other failures', r, (f) => f.summary.otherFailures, n0),
        row('database away (stop to start returned)', r, (f) => f.downForMs, ms),
        row(
          'back to a login and a read answered, after the start',
          r,
          (f) => f.recoveredAfterMs,
          ms,
        ),
        row('slowest answer after the stop', r, (f) => f.summary.slowestMs, ms),
        row('processes that exited', r, (f) => f.processesExited, n0),
      ],
    ),
  );
  out.push('');
  out.push(`Other failures, all runs: ${others(r)}.`);
  out.push('');
  return out;
}
