import { createHmac } from 'node:crypto';
import type { DatabaseClock } from './clock';
import { giveBack, takeOne, type Taken, type Window } from './counters';
import type { Database } from './db/database';
import type { Limits } from './limits';

const HOUR = 3_600_000;
const MINUTE = 60_000;

export type SprayVerdict = { allowed: true; taken: [Window, Taken][] } | { allowed: false; retryAfterMs: number };

/**
 * Limits no single client address escapes. Password spraying tries one likely password against
 * many accounts, each a few times, from many addresses, so neither the per-name back-off nor the
 * per-address buckets ever fill. Two counts catch it:
 *
 * - the same password tried against any names: keyed by an HMAC of the password under the code
 *   key (kept apart from the database in production), never the password itself;
 * - failed logins across every account, which slow the service's logins down as a whole.
 *
 * Like the back-off, a try counts before its password is checked and is taken back when the
 * password was right, so tries sent together cannot all pass. A device that has logged in to the
 * account before is not counted here at all (see DeviceStore): a spray does not lock owners out.
 */
export class SprayGuard {
  constructor(
    private readonly db: Database,
    private readonly clock: DatabaseClock,
    private readonly limits: Limits,
    private readonly key: Buffer,
  ) {}

  private passwordWindow(password: string): Window {
    const digest = createHmac('sha256', this.key).update(`login-password\n${password.normalize('NFC')}`).digest('base64url');
    return { bucket: 'password-tries', key: digest, windowMs: HOUR };
  }

  private static readonly all: Window = { bucket: 'login-failures', key: '*', windowMs: MINUTE };

  begin(password: string): Promise<SprayVerdict> {
    return this.db.transaction(async (tx): Promise<SprayVerdict> => {
      const now = await this.clock.now(tx);
      const checks: [Window, number][] = [
        [this.passwordWindow(password), this.limits.loginTriesPerPasswordPerHour],
        [SprayGuard.all, this.limits.loginFailuresPerMinute],
      ];
      const taken: [Window, Taken][] = [];
      for (const [window, max] of checks) {
        const t = await takeOne(tx, window, now);
        taken.push([window, t]);
        if (t.hits > max) {
          // A refused try is no try: neither count keeps it.
          for (const [w, took] of taken) await giveBack(tx, w, took);
          return { allowed: false, retryAfterMs: t.startedAt + window.windowMs - now };
        }
      }
      return { allowed: true, taken };
    });
  }

  /** The password was right, or was never checked: the try is taken back from both counts. */
  takeBack(verdict: Extract<SprayVerdict, { allowed: true }>): Promise<void> {
    return this.db.transaction(async (tx) => {
      for (const [window, taken] of verdict.taken) await giveBack(tx, window, taken);
    });
  }
}
