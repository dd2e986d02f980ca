import { lockNames, type Account } from './accounts';
import type { Queryable, Transaction } from './db/database';
import type { Authenticated, Services } from './context';

/**
 * Who owns an account, and how a credential write stays with its owner.
 *
 * Registration proves the mobile number (its code goes there) but not the e-mail address, so
 * anyone can register an address that is not theirs. The first proof of the address (a Google
 * sign-in, or a reset by a code e-mailed to it) therefore decides the owner: the account belongs
 * to whoever proved what it is tied to from then on, its e-mail address. Unless the proof comes
 * from a device that has already logged in to the account (then the registrant and the prover are
 * one person), every session, password, known device, mobile number and referral the registrant
 * set up ends, so nobody else holds a way in or sees what the owner enters afterwards.
 *
 * Every write of a credential (a session, a password, a Google link) re-reads the account under
 * its lock and goes ahead only while the account still holds what the request was checked
 * against: the password it verified, the name it typed, the session it came with. A takeover
 * holds the same lock, so a write that began before it either lands first and is ended by it,
 * or finds the account changed and writes nothing.
 */

/** The account as it stands now, read under its lock; the lock is held until `tx` ends. */
export async function lockAccount(s: Services, id: number, tx: Transaction): Promise<Account | undefined> {
  await tx.lock(lockNames.account(id));
  return s.accounts.byId(id, tx);
}

/**
 * Runs `write` in a transaction under the account's lock while the session the request came with
 * is still live, on the account as it stands now; undefined, with nothing written, once a takeover
 * (or a logout, or a password change elsewhere) has ended that session.
 */
export function whileSessionLive<T>(
  s: Services,
  auth: Authenticated,
  write: (account: Account, tx: Transaction) => Promise<T>,
  /** Whether the write that resolved to a result committed, when its COMMIT's answer was lost (see TransactionOptions). */
  committed?: (result: T, db: Queryable) => Promise<boolean>,
): Promise<T | undefined> {
  return s.db.transaction(
    async (tx) => {
      const now = await lockAccount(s, auth.account.id, tx);
      if (!now || !(await s.sessions.isLive(auth.session.id, tx))) return undefined;
      return write(now, tx);
    },
    // Nothing was written when the session had ended: that answer holds whatever the COMMIT did.
    committed && {
      committed: (result, db) =>
        result === undefined ? Promise.resolve(true) : committed(result, db),
    },
  );
}

/** Whether the account's password hash is this one (each hash has a salt of its own, so only the write that made it stored it). */
export async function passwordIsNow(
  db: Queryable,
  accountId: number,
  passwordHash: string,
): Promise<boolean> {
  return (
    (await db.get(
      'SELECT id FROM accounts WHERE id = ? AND password_hash = ?',
      accountId,
      passwordHash,
    )) !== undefined
  );
}

/** Whether the account still answers to a user name (a normalised e-mail address or mobile number). */
export function holdsName(account: Account, name: string): boolean {
  return name.includes('@') ? account.email === name : account.mobile === name;
}

/**
 * The account's address has just been proven. When it had been proven before, or the proof
 * comes from one of the account's known devices, the account keeps its credentials and only the
 * proof is recorded; otherwise it is taken over (AccountStore.takeOver), its sessions end and
 * its devices are forgotten. Returns whether it was taken over. The caller holds the account lock.
 */
export async function addressProven(
  s: Services,
  account: Account,
  proof: { serialNo: string | undefined; name?: string | undefined },
  tx: Transaction,
): Promise<boolean> {
  if (account.email_verified) return false;
  if (await s.devices.isKnown(account.id, proof.serialNo, tx)) {
    await s.accounts.markEmailVerified(account.id, tx);
    return false;
  }
  await s.accounts.takeOver(account.id, proof.name, tx);
  await s.sessions.revokeAll(account.id, undefined, tx);
  await s.devices.forgetAll(account.id, tx);
  return true;
}
