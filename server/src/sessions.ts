import { lockNames } from './accounts';
import { within, type Database, type Queryable, type Transaction } from './db/database';
import type { DatabaseClock } from './clock';
import type { DeviceStore } from './devices';
import { newSessionToken, sha256Hex } from './tokens';

export interface Session {
  id: number;
  account_id: number;
  serial_no: string;
  created_at: number;
  expires_at: number;
}

export class SessionStore {
  constructor(
    private readonly db: Database,
    private readonly clock: DatabaseClock,
    private readonly ttlMs: number,
    private readonly perAccount: number,
    private readonly devices: DeviceStore,
  ) {}

  /**
   * Starts a session and returns the bearer token; the token itself is never stored. The
   * account keeps at most `perAccount` live sessions: the oldest beyond that end here. Logins of
   * one account take turns on its lock, so racing ones cannot each keep an extra session. The
   * device it starts on is known to the account from now on.
   */
  create(accountId: number, serialNo: string, tx?: Transaction): Promise<string> {
    const token = newSessionToken();
    return within(this.db, tx, async (t) => {
      await t.lock(lockNames.account(accountId));
      const now = await this.clock.now(t);
      await t.run(
        'INSERT INTO sessions (account_id, token_hash, serial_no, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        accountId,
        sha256Hex(token),
        serialNo,
        now,
        now + this.ttlMs,
      );
      await t.run(
        `UPDATE sessions SET revoked_at = ?
         WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ? AND id NOT IN (
           SELECT id FROM sessions WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ?
           ORDER BY id DESC LIMIT ?)`,
        now,
        accountId,
        now,
        accountId,
        now,
        this.perAccount,
      );
      await this.devices.remember(accountId, serialNo, t);
      return token;
    });
  }

  /** Whether a session was made with this token (for a commit whose answer was lost), live or not. */
  async wasCreated(token: string | null, q: Queryable = this.db): Promise<boolean> {
    if (token === null) return true;
    return (
      (await q.get('SELECT id FROM sessions WHERE token_hash = ?', sha256Hex(token))) !== undefined
    );
  }

  /** The live session behind a token, or undefined when it is unknown, expired or revoked. */
  find(token: string): Promise<Session | undefined> {
    const now = this.clock.term();
    return this.db.get<Session>(
      `SELECT id, account_id, serial_no, created_at, expires_at FROM sessions
       WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ${now.sql}`,
      sha256Hex(token),
      ...now.params,
    );
  }

  /** Whether a session has neither ended nor expired, as the database has it now. */
  async isLive(sessionId: number, q: Queryable = this.db): Promise<boolean> {
    const now = this.clock.term();
    const row = await q.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM sessions WHERE id = ? AND revoked_at IS NULL AND expires_at > ${now.sql}`,
      sessionId,
      ...now.params,
    );
    return Number(row?.n) > 0;
  }

  /** Ends one session: its token is refused from now on. */
  async revoke(sessionId: number): Promise<void> {
    const now = this.clock.term();
    await this.db.run(`UPDATE sessions SET revoked_at = ${now.sql} WHERE id = ? AND revoked_at IS NULL`, ...now.params, sessionId);
  }

  /** Ends every live session of the account except the one given (if any). */
  revokeAll(accountId: number, exceptSessionId?: number, tx?: Transaction): Promise<void> {
    return within(this.db, tx, async (t) => {
      await t.lock(lockNames.account(accountId));
      const now = this.clock.term();
      await t.run(
        `UPDATE sessions SET revoked_at = ${now.sql} WHERE account_id = ? AND revoked_at IS NULL AND id <> ?`,
        ...now.params,
        accountId,
        exceptSessionId ?? 0,
      );
    });
  }
}
