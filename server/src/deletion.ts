import { lockNames, type Account } from './accounts';
import type { Transaction } from './db/database';
import type { Services } from './context';
import { lockAccount } from './ownership';

/**
 * Account deletion, shared by deleteaccount.aspx and the /account/delete page.
 *
 * A deleted account keeps its row, as the ledger's record that an account with this number held
 * this balance from this date to that one, and nothing else: every column that names or reaches a
 * person is emptied (the list, and why each thing kept is kept, is in the README). The row stays so
 * that its id is never given to a new account (SQLite would reuse the highest one) and the
 * referrals that point at it stay whole. Its e-mail column, which must be unique and non-empty,
 * holds a placeholder that is no address, so no login name, Google sign-in or registration can ever
 * match it; its mobile number is released. Sessions, known devices, pending codes and the throttle
 * records of its names go with it, so a new registration with the same number and address is a
 * fresh account with no history.
 */

export interface DeletionRequest {
  /** The account as it was when the proof was checked. */
  account: Account;
  /** The session the request came with, when it came with one: the deletion waits for nothing once it has ended. */
  sessionId?: number;
  /** Whether the account, as it stands now under its lock, still holds what the proof was checked against. */
  stillProven(now: Account): boolean;
}

export type DeletionOutcome = 'deleted' | 'session-ended' | 'changed';

/** The e-mail column of a deleted account: unique, and never an address (it has no "@"). */
export const deletedEmail = (id: number): string => `deleted-account-${id}`;

/**
 * Deletes the account when, under its lock, it still holds what the proof was checked against,
 * and the session (if any) is still live. The address's lock is taken first, in the order a Google
 * sign-in and a reset by e-mail take theirs, so a sign-in of the same address either finishes
 * before (and its session is ended here) or finds no account with the address.
 */
export async function deleteAccount(
  s: Services,
  request: DeletionRequest,
  /** Told of what an operator should know (for the request's log line); never a secret. */
  note: (text: string) => void = () => {},
): Promise<DeletionOutcome> {
  const result = await s.db.transaction(
    async (tx) => {
      await tx.lock(lockNames.email(request.account.email));
      const now = await lockAccount(s, request.account.id, tx);
      if (request.sessionId !== undefined && !(await s.sessions.isLive(request.sessionId, tx))) return { outcome: 'session-ended' as const };
      if (!now || now.deleted_at !== null || !request.stillProven(now)) return { outcome: 'changed' as const };
      const deviceSubjects = await erase(s, now, tx);
      return { outcome: 'deleted' as const, account: now, deviceSubjects };
    },
    {
      committed: async (r, db) =>
        r.outcome !== 'deleted' || (await db.get('SELECT id FROM accounts WHERE id = ? AND deleted_at IS NOT NULL', r.account.id)) !== undefined,
    },
  );
  if (result.outcome !== 'deleted') return result.outcome;
  const { account, deviceSubjects } = result;
  // The failed-login counts of its names and devices: the names now belong to nobody, and whoever
  // registers them next starts with none. Taken under the counters' own locks, after the deletion.
  await s.throttle.clear([
    `name:${account.email}`,
    ...(account.mobile ? [`name:${account.mobile}`] : []),
    `account:${account.id}`,
    ...deviceSubjects,
  ]);
  if (account.google_uid && s.google.forget) {
    try {
      await s.google.forget(account.google_uid);
    } catch (error) {
      // The account is deleted either way, and no token of that user reaches it any more; only
      // the Firebase copy of the address and name is left, for an operator to remove.
      note(`account ${account.id} deleted; its Firebase user was not: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return 'deleted';
}

/** Empties the account's row and removes everything keyed by it or by its names. Returns its devices' throttle subjects. */
async function erase(s: Services, account: Account, tx: Transaction): Promise<string[]> {
  const now = await s.dbClock.now(tx);
  const devices = await tx.all<{ device: string }>('SELECT device FROM known_devices WHERE account_id = ?', account.id);
  await tx.run(
    `UPDATE accounts SET email = ?, mobile = NULL, firstname = '', lastname = '', password_hash = NULL,
       google_uid = NULL, email_verified = 0, dob = '', add1 = '', add2 = '', stateid = 0, pincode = '',
       referred_by = NULL, pin_status = '', kyc_status = '', deleted_at = ?
     WHERE id = ?`,
    deletedEmail(account.id),
    now,
    account.id,
  );
  // Deleted, not revoked: an ended session's row would keep the device's name until pruning.
  await tx.run('DELETE FROM sessions WHERE account_id = ?', account.id);
  await tx.run('DELETE FROM known_devices WHERE account_id = ?', account.id);
  const names = [account.email, account.mobile ?? account.email];
  await tx.run('DELETE FROM otp_codes WHERE recipient IN (?, ?)', ...names);
  await tx.run('DELETE FROM code_failures WHERE recipient IN (?, ?)', ...names);
  return devices.map((d) => `device:${account.id}:${d.device}`);
}

/** A mobile number as the app shows it: all but the last four digits hidden ("******3210"). */
export function maskedMobile(mobile: string | null): string {
  if (!mobile) return '';
  return '*'.repeat(Math.max(0, mobile.length - 4)) + mobile.slice(-4);
}
