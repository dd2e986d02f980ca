import type { Database, Queryable, Transaction } from './db/database';
import type { DatabaseClock } from './clock';
import { newReferralCode } from './tokens';

export interface Account {
  id: number;
  email: string;
  mobile: string | null;
  firstname: string;
  lastname: string;
  password_hash: string | null;
  google_uid: string | null;
  /** 1 once the account has proven its e-mail address; registration proves only the mobile number. */
  email_verified: number;
  dob: string;
  add1: string;
  add2: string;
  stateid: number;
  pincode: string;
  ref_code: string;
  referred_by: number | null;
  usertype: string;
  pin_status: string;
  kyc_status: string;
  balance_paise: number;
  created_at: number;
  /** When the account was deleted (deletion.ts); null while it is open. */
  deleted_at: number | null;
}

export interface NewAccount {
  email: string;
  mobile: string | null;
  name: string;
  passwordHash: string | null;
  googleUid?: string | null;
  emailVerified?: boolean;
  referredBy?: number | null;
  balancePaise?: number;
}

export interface ProfileUpdate {
  firstname: string;
  lastname: string;
  dob: string;
  add1: string;
  add2: string;
  stateid: number;
  pincode: string;
}

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

export function displayName(a: Pick<Account, 'firstname' | 'lastname'>): string {
  return `${a.firstname} ${a.lastname}`.trim();
}

/** Splits a full name at its first space: "Asha Rani Rao" is first "Asha", last "Rani Rao". */
export function splitName(name: string): { firstname: string; lastname: string } {
  const clean = name.trim().replace(/\s+/g, ' ');
  const cut = clean.indexOf(' ');
  return cut < 0
    ? { firstname: clean, lastname: '' }
    : { firstname: clean.slice(0, cut), lastname: clean.slice(cut + 1) };
}

export class AccountStore {
  constructor(
    private readonly db: Database,
    private readonly clock: DatabaseClock,
  ) {}

  byId(id: number, q: Queryable = this.db): Promise<Account | undefined> {
    return q.get<Account>('SELECT * FROM accounts WHERE id = ?', id);
  }

  byEmail(email: string, q: Queryable = this.db): Promise<Account | undefined> {
    return q.get<Account>('SELECT * FROM accounts WHERE email = ?', normalizeEmail(email));
  }

  byMobile(mobile: string, q: Queryable = this.db): Promise<Account | undefined> {
    return q.get<Account>('SELECT * FROM accounts WHERE mobile = ?', mobile);
  }

  byGoogleUid(uid: string, q: Queryable = this.db): Promise<Account | undefined> {
    return q.get<Account>('SELECT * FROM accounts WHERE google_uid = ?', uid);
  }

  /** A deleted account keeps its code, so that no new account is given it, but refers nobody. */
  byReferralCode(code: string, q: Queryable = this.db): Promise<Account | undefined> {
    return q.get<Account>('SELECT * FROM accounts WHERE ref_code = ? AND deleted_at IS NULL', code.trim().toUpperCase());
  }

  /** An e-mail address or a mobile number, as typed into the app's single user field. */
  byUsername(username: string, q: Queryable = this.db): Promise<Account | undefined> {
    const u = username.trim();
    return u.includes('@') ? this.byEmail(u, q) : this.byMobile(u, q);
  }

  /**
   * Whether an account holds this user name. The database answers one row of one number either
   * way, so a miss reads what a hit does, where a full row would cost the hit the reading of it.
   */
  async holds(username: string, q: Queryable = this.db): Promise<boolean> {
    const u = username.trim();
    const row = u.includes('@')
      ? await q.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM accounts WHERE email = ?', normalizeEmail(u))
      : await q.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM accounts WHERE mobile = ?', u);
    return Number(row?.n) > 0;
  }

  /**
   * Creates an account. A mobile number or an e-mail address already taken, by an account
   * created at the same moment in this process or another, is refused by the database's unique
   * columns (see isUniqueViolation); in a transaction, the caller holds `email:` of the address.
   */
  async create(input: NewAccount, q: Queryable = this.db): Promise<Account> {
    const { firstname, lastname } = splitName(input.name);
    for (;;) {
      const refCode = newReferralCode();
      // Deleted accounts' codes count too: the column is unique.
      if (await q.get('SELECT id FROM accounts WHERE ref_code = ?', refCode)) continue;
      const now = this.clock.term();
      const account = await q.get<Account>(
        `INSERT INTO accounts (email, mobile, firstname, lastname, password_hash, google_uid,
           email_verified, ref_code, referred_by, balance_paise, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${now.sql})
         RETURNING *`,
        normalizeEmail(input.email),
        input.mobile,
        firstname,
        lastname,
        input.passwordHash,
        input.googleUid ?? null,
        input.emailVerified || input.googleUid ? 1 : 0,
        refCode,
        input.referredBy ?? null,
        input.balancePaise ?? 0,
        ...now.params,
      );
      return account!;
    }
  }

  async setPassword(id: number, passwordHash: string, q: Queryable = this.db): Promise<void> {
    await q.run('UPDATE accounts SET password_hash = ? WHERE id = ?', passwordHash, id);
  }

  /** Its e-mail address is proven by whoever also holds the account's other credentials. */
  async markEmailVerified(id: number, q: Queryable = this.db): Promise<void> {
    await q.run('UPDATE accounts SET email_verified = 1 WHERE id = ?', id);
  }

  /** A Google account with this account's verified address signs in to it from now on. */
  async linkGoogle(id: number, uid: string, tx: Transaction): Promise<void> {
    await tx.run('UPDATE accounts SET google_uid = ?, email_verified = 1 WHERE id = ?', uid, id);
  }

  /**
   * The account's e-mail address has just been proven, for the first time, by someone who need
   * not be whoever registered it (see ownership.ts): nothing the registrant holds or typed stays.
   * The password is removed, the mobile number released (it logs in no more, and its holder may
   * register it again), the referral attribution dropped, the name set to `name` (or kept) and
   * the profile details cleared. The caller holds `account:` of the id and ends the sessions.
   */
  async takeOver(id: number, name: string | undefined, tx: Transaction): Promise<void> {
    const account = (await this.byId(id, tx))!;
    const { firstname, lastname } = name?.trim() ? splitName(name) : account;
    await tx.run(
      `UPDATE accounts SET email_verified = 1, password_hash = NULL, mobile = NULL, referred_by = NULL,
         firstname = ?, lastname = ?, dob = '', add1 = '', add2 = '', stateid = 0, pincode = ''
       WHERE id = ?`,
      firstname,
      lastname,
      id,
    );
  }

  /** Whether the account's profile holds exactly these values (for a commit whose answer was lost). */
  async holdsProfile(id: number, p: ProfileUpdate, q: Queryable = this.db): Promise<boolean> {
    const row = await q.get(
      `SELECT id FROM accounts WHERE id = ? AND firstname = ? AND lastname = ? AND dob = ? AND add1 = ? AND add2 = ?
         AND stateid = ? AND pincode = ?`,
      id,
      p.firstname,
      p.lastname,
      p.dob,
      p.add1,
      p.add2,
      p.stateid,
      p.pincode,
    );
    return row !== undefined;
  }

  async updateProfile(id: number, p: ProfileUpdate, q: Queryable = this.db): Promise<void> {
    await q.run(
      `UPDATE accounts SET firstname = ?, lastname = ?, dob = ?, add1 = ?, add2 = ?, stateid = ?,
         pincode = ? WHERE id = ?`,
      p.firstname,
      p.lastname,
      p.dob,
      p.add1,
      p.add2,
      p.stateid,
      p.pincode,
      id,
    );
  }
}

/** Lock names shared by every transaction that reads before it writes the same thing. */
export const lockNames = {
  /** An account's password, sessions and Google link. */
  account: (id: number) => `account:${id}`,
  /** Whichever account holds, or is about to hold, an e-mail address. */
  email: (email: string) => `email:${normalizeEmail(email)}`,
};
