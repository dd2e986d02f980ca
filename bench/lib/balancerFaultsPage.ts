/**
 * The capacity page's section on the faults: a process killed outright and PostgreSQL restarted
 * under a recorded load, each table the median of the runs that completed beside each run.
 */
import type { FaultFigures, ScaleFigures } from './balancerFigures';
import { f0, medReached, ms, n0, table } from './balancerFormat';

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
        [
          'requests from the kill to the end',
          n0(medReached(c.map((f) => f.summary.requests))),
          c.map((f) => f0(f.summary.requests)).join(', '),
        ],
        [
          'failed',
          n0(medReached(c.map((f) => f.summary.failed))),
          c.map((f) => f0(f.summary.failed)).join(', '),
        ],
        [
          'until the balancer had it out (DOWN)',
          ms(medReached(c.map((f) => f.outAfterMs))),
          c.map((f) => ms(f.outAfterMs)).join(', '),
        ],
        [
          'restart to ready on its own port',
          ms(medReached(c.map((f) => f.readyAfterMs))),
          c.map((f) => ms(f.readyAfterMs)).join(', '),
        ],
        [
          'restart to back in the balancer (UP)',
          ms(medReached(c.map((f) => f.upAfterMs))),
          c.map((f) => ms(f.upAfterMs)).join(', '),
        ],
        [
          'slowest answer after the kill',
          ms(medReached(c.map((f) => f.summary.slowestMs))),
          c.map((f) => ms(f.summary.slowestMs)).join(', '),
        ],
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
        [
          'requests from the stop to the end',
          n0(medReached(r.map((f) => f.summary.requests))),
          r.map((f) => f0(f.summary.requests)).join(', '),
        ],
        [
          '503 with Retry-After',
          n0(medReached(r.map((f) => f.summary.unavailable))),
          r.map((f) => f0(f.summary.unavailable)).join(', '),
        ],
        [
          'other failures',
          n0(medReached(r.map((f) => f.summary.otherFailures))),
          r.map((f) => f0(f.summary.otherFailures)).join(', '),
        ],
        [
          'database away (stop to start returned)',
          ms(medReached(r.map((f) => f.downForMs))),
          r.map((f) => ms(f.downForMs)).join(', '),
        ],
        [
          'back to a login and a read answered, after the start',
          ms(medReached(r.map((f) => f.recoveredAfterMs))),
          r.map((f) => ms(f.recoveredAfterMs)).join(', '),
        ],
        [
          'slowest answer after the stop',
          ms(medReached(r.map((f) => f.summary.slowestMs))),
          r.map((f) => ms(f.summary.slowestMs)).join(', '),
        ],
        [
          'processes that exited',
          n0(medReached(r.map((f) => f.processesExited))),
          r.map((f) => f0(f.processesExited)).join(', '),
        ],
      ],
    ),
  );
  out.push('');
  out.push(`Other failures, all runs: ${others(r)}.`);
  out.push('');
  return out;
}
