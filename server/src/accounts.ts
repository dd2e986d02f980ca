import type { Db } from './db/database';
import type { Clock } from './clock';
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
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  byId(id: number): Account | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as Account | undefined;
  }

  byEmail(email: string): Account | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(normalizeEmail(email)) as
      | Account
      | undefined;
  }

  byMobile(mobile: string): Account | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE mobile = ?').get(mobile) as Account | undefined;
  }

  byGoogleUid(uid: string): Account | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE google_uid = ?').get(uid) as Account | undefined;
  }

  byReferralCode(code: string): Account | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE ref_code = ?').get(code.trim().toUpperCase()) as
      | Account
      | undefined;
  }

  /** An e-mail address or a mobile number, as typed into the app's single user field. */
  byUsername(username: string): Account | undefined {
    const u = username.trim();
    return u.includes('@') ? this.byEmail(u) : this.byMobile(u);
  }

  create(input: NewAccount): Account {
    const { firstname, lastname } = splitName(input.name);
    for (;;) {
      const refCode = newReferralCode();
      if (this.byReferralCode(refCode)) continue;
      const info = this.db
        .prepare(
          `INSERT INTO accounts (email, mobile, firstname, lastname, password_hash, google_uid,
             email_verified, ref_code, referred_by, balance_paise, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
          this.clock.now(),
        );
      return this.byId(Number(info.lastInsertRowid))!;
    }
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** An e-mailed code reached the account's owner: the address is proven. */
  markEmailVerified(id: number): void {
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE id = ?').run(id);
  }

  /**
   * Links a Google account whose verified address is this account's. When the account had never
   * proven that address, whoever registered it may not be its owner: the Google sign-in takes the
   * account, and nothing the registrant holds or typed stays in it. The password is removed (an
   * e-mailed reset sets a new one), the mobile number is released, so neither logs in any more,
   * and the name becomes the Google account's while the profile details are cleared; the caller
   * ends the account's sessions. Returns whether the account was taken over.
   */
  linkGoogle(id: number, uid: string, googleName: string | undefined): boolean {
    const account = this.byId(id)!;
    if (account.email_verified) {
      this.db.prepare('UPDATE accounts SET google_uid = ? WHERE id = ?').run(uid, id);
      return false;
    }
    const { firstname, lastname } = googleName?.trim() ? splitName(googleName) : account;
    this.db
      .prepare(
        `UPDATE accounts SET google_uid = ?, email_verified = 1, password_hash = NULL, mobile = NULL,
           firstname = ?, lastname = ?, dob = '', add1 = '', add2 = '', stateid = 0, pincode = ''
         WHERE id = ?`,
      )
      .run(uid, firstname, lastname, id);
    return true;
  }

  updateProfile(id: number, p: ProfileUpdate): void {
    this.db
      .prepare(
        `UPDATE accounts SET firstname = ?, lastname = ?, dob = ?, add1 = ?, add2 = ?, stateid = ?,
           pincode = ? WHERE id = ?`,
      )
      .run(p.firstname, p.lastname, p.dob, p.add1, p.add2, p.stateid, p.pincode, id);
  }
}
