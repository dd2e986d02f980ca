import type { Database, Queryable } from './db/database';
import type { DatabaseClock } from './clock';
import { sha256Hex } from './tokens';

/**
 * Devices that have logged in to an account, by the installation identifier the app sends with
 * each login (`serialNo`). Only its hash is kept. A stranger does not know the identifier of the
 * owner's phone, so what strangers do to an account (wrong passwords, wrong codes, a flood of
 * guesses) is counted apart from what a known device does, and cannot lock that device out.
 */
export class DeviceStore {
  constructor(
    private readonly db: Database,
    private readonly clock: DatabaseClock,
  ) {}

  /** The stored form of an identifier; empty for none (a client that sends no identifier is never known). */
  static mark(serialNo: string | undefined): string {
    const serial = (serialNo ?? '').trim();
    return serial ? sha256Hex(`device\n${serial}`) : '';
  }

  /** Called wherever a session starts, under the account's lock. */
  async remember(accountId: number, serialNo: string, q: Queryable): Promise<void> {
    const device = DeviceStore.mark(serialNo);
    if (!device) return;
    const now = this.clock.term();
    await q.run(
      `INSERT INTO known_devices (account_id, device, seen_at) VALUES (?, ?, ${now.sql})
       ON CONFLICT (account_id, device) DO UPDATE SET seen_at = excluded.seen_at`,
      accountId,
      device,
      ...now.params,
    );
  }

  /** Asks the database even for no account, so the answer takes as long either way. */
  async isKnown(accountId: number | undefined, serialNo: string | undefined, q: Queryable = this.db): Promise<boolean> {
    const device = DeviceStore.mark(serialNo);
    if (!device) return false;
    const row = await q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM known_devices WHERE account_id = ? AND device = ?',
      accountId ?? 0,
      device,
    );
    return Number(row?.n) > 0;
  }

  /** The account changed hands: no device of the one before is known to it any more. */
  async forgetAll(accountId: number, q: Queryable): Promise<void> {
    await q.run('DELETE FROM known_devices WHERE account_id = ?', accountId);
  }
}
