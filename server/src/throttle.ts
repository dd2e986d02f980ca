import { within, type Database, type Transaction } from './db/database';
import { inFuture, type DatabaseClock } from './clock';
import type { Limits } from './limits';
import { HashQueueFull } from './hashPool';
import { plural, waitText } from './otp';

const HOUR = 3_600_000;

export type ThrottleVerdict =
  | { allowed: true; attempt: Attempt }
  | { allowed: false; retryAfterMs: number };

/** A password check that has taken its place in the counters; it counts as failed until it succeeds. */
export interface Attempt {
  subject: string;
  failureRow: number;
}

/**
 * Failed-password throttling per subject (the name a login was typed with, or an account for a
 * signed-in password change). From the configured failure count on, each further try waits twice
 * as long as the last; an hourly cap bounds the total.
 *
 * A try is counted before its password is checked and taken back only when the password was
 * right, so however many tries arrive together, no more are checked than the limits allow.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Database,
    private readonly clock: DatabaseClock,
    private readonly limits: Limits,
  ) {}

  /**
   * Checks the limits and, when the try may go ahead, counts it as a failure until `succeeded`.
   * Tries of one subject take turns on its lock, in every process on the database.
   */
  begin(subject: string): Promise<ThrottleVerdict> {
    return this.db.transaction(async (tx): Promise<ThrottleVerdict> => {
      await tx.lock(subjectLock(subject));
      const now = await this.clock.now(tx);
      // The hour's failures and the streak in one statement: a round trip fewer on PostgreSQL.
      const hourOfFailures = () =>
        tx.get<{
          n: number;
          first: number | null;
          newest: number | null;
          consecutive: number | null;
          last_failure_at: number | null;
        }>(
          `SELECT COUNT(*) AS n, MIN(failed_at) AS first, MAX(failed_at) AS newest,
             (SELECT consecutive FROM login_streaks WHERE subject = ?) AS consecutive,
             (SELECT last_failure_at FROM login_streaks WHERE subject = ?) AS last_failure_at
           FROM login_failures WHERE subject = ? AND failed_at > ?`,
          subject,
          subject,
          subject,
          now - HOUR,
        );
      let hour = (await hourOfFailures())!;
      // Failures stamped ahead of the clock (it has been set back since) count as failed now, so
      // the back-off and the hour run from here instead of for the length of the jump.
      if (inFuture(hour.newest, now)) {
        await tx.run('UPDATE login_failures SET failed_at = ? WHERE subject = ? AND failed_at > ?', now, subject, now);
        await tx.run('UPDATE login_streaks SET last_failure_at = ? WHERE subject = ? AND last_failure_at > ?', now, subject, now);
        hour = (await hourOfFailures())!;
      }
      if (hour.n >= this.limits.loginMaxFailuresPerHour) {
        return { allowed: false, retryAfterMs: (hour.first ?? now) + HOUR - now };
      }
      const { consecutive, last_failure_at: lastAt } = hour;
      if (consecutive !== null && lastAt !== null && consecutive >= this.limits.loginBackoffAfter) {
        const steps = consecutive - this.limits.loginBackoffAfter;
        const wait = Math.min(this.limits.loginBackoffBaseMs * 2 ** Math.min(steps, 30), this.limits.loginBackoffMaxMs);
        const lastFailure = inFuture(lastAt, now) ? now : lastAt;
        const readyAt = lastFailure + wait;
        if (now < readyAt) return { allowed: false, retryAfterMs: readyAt - now };
      }
      const row = (await tx.get<{ id: number }>(
        'INSERT INTO login_failures (subject, failed_at) VALUES (?, ?) RETURNING id',
        subject,
        now,
      ))!;
      await tx.run(
        `INSERT INTO login_streaks (subject, consecutive, last_failure_at) VALUES (?, 1, ?)
         ON CONFLICT (subject) DO UPDATE SET consecutive = login_streaks.consecutive + 1,
           last_failure_at = excluded.last_failure_at`,
        subject,
        now,
      );
      return { allowed: true, attempt: { subject, failureRow: row.id } };
    });
  }

  /**
   * The password was right: the try is no failure, and the back-off streak ends. Given `tx`, in
   * that transaction (a login's, with the session it starts): subject locks are only ever taken
   * after an account's, never before one, so no two transactions wait on each other for them.
   */
  succeeded(attempt: Attempt, tx?: Transaction): Promise<void> {
    return within(this.db, tx, async (tx) => {
      await tx.lock(subjectLock(attempt.subject));
      await tx.run('DELETE FROM login_failures WHERE id = ?', attempt.failureRow);
      await tx.run('DELETE FROM login_streaks WHERE subject = ?', attempt.subject);
    });
  }

  /**
   * The password was never checked (the server was too busy): the try is taken back, as if it had
   * not begun. The streak's last failure becomes the latest failure still counted, which is this
   * subject's other tries in flight or before; with none left in the hour it stays as it is.
   * (Should the right password have ended the streak meanwhile and a new one have begun, the new
   * streak is the one made a try shorter: a race that needs the password.)
   */
  withdraw(attempt: Attempt): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.lock(subjectLock(attempt.subject));
      const row = await tx.get<{ failed_at: number }>(
        'DELETE FROM login_failures WHERE id = ? RETURNING failed_at',
        attempt.failureRow,
      );
      // Gone already: the name's failures were cleared, and its streak with them.
      if (!row) return;
      await tx.run(
        `UPDATE login_streaks SET consecutive = consecutive - 1,
           last_failure_at = COALESCE((SELECT MAX(failed_at) FROM login_failures WHERE subject = ?), last_failure_at)
         WHERE subject = ?`,
        attempt.subject,
        attempt.subject,
      );
      await tx.run('DELETE FROM login_streaks WHERE subject = ? AND consecutive <= 0', attempt.subject);
    });
  }

  /** The outcome of the try's password check; a check refused as busy is withdrawn, then passed on. */
  async checkOrWithdraw<T>(attempt: Attempt, check: Promise<T>): Promise<T> {
    try {
      return await check;
    } catch (error) {
      if (error instanceof HashQueueFull) await this.withdraw(attempt);
      throw error;
    }
  }

  /** A password reset proves control of the account: forget the failures of its names altogether. */
  clear(subjects: readonly string[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      // Always in one order, so two clears of overlapping names cannot wait on each other.
      for (const subject of [...subjects].sort()) {
        await tx.lock(subjectLock(subject));
        await tx.run('DELETE FROM login_streaks WHERE subject = ?', subject);
        await tx.run('DELETE FROM login_failures WHERE subject = ?', subject);
      }
    });
  }
}

const subjectLock = (subject: string) => `login-subject:${subject}`;

/**
 * The refusal of a throttled login. Only a device the account knows is told the exact wait; a
 * stranger gets it rounded up to whole minutes, so that an attacker keeping the name locked cannot
 * time each try to the second the lock lifts.
 */
export function throttleMessage(retryAfterMs: number, { exact = true }: { exact?: boolean } = {}): string {
  return `Too many failed login attempts. Please try again in ${exact ? waitText(retryAfterMs) : roughWait(retryAfterMs)}`;
}

/** Whole minutes, then hours past two. */
function roughWait(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m <= 120 ? plural(m, 'minute') : plural(Math.ceil(m / 60), 'hour');
}
