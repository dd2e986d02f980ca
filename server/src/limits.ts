/** Every throttle and lifetime the server enforces, so tests and browser journeys can tune them. */
export interface Limits {
  /** Lifetime of a one-time code. */
  codeTtlMs: number;
  /** Wrong entries allowed for one code before it stops working. */
  codeMaxAttempts: number;
  /** Minimum gap between two codes for the same recipient and purpose. */
  codeCooldownMs: number;
  /** Codes sent to one recipient (any purpose) within a rolling hour. */
  codeMaxPerHour: number;
  /** Code-send requests accepted from one client address within a rolling hour. */
  ipCodeSendsPerHour: number;
  /** Login attempts (all three kinds) accepted from one client address per minute. */
  ipLoginsPerMinute: number;
  /** Consecutive failed password logins after which each further try must wait. */
  loginBackoffAfter: number;
  /** Wait after the first failure past the threshold; doubles with each further failure. */
  loginBackoffBaseMs: number;
  /** Longest wait the back-off asks for. */
  loginBackoffMaxMs: number;
  /** Failed password logins allowed for one account within a rolling hour. */
  loginMaxFailuresPerHour: number;
  /** Absolute lifetime of a session token. */
  sessionTtlMs: number;
  /** Code checks (every `ReqMode=verifyotp` and reset `changepwd`) accepted from one client address per hour. */
  ipCodeChecksPerHour: number;
  /** Wrong codes entered for one recipient, across all its codes and purposes, in a rolling day. */
  codeMaxFailuresPerDay: number;
  /** Live sessions one account may hold; a new login ends the oldest beyond it. */
  sessionsPerAccount: number;
  /** Logins with one password, against any names, from devices the account does not know, in an hour. */
  loginTriesPerPasswordPerHour: number;
  /** Logins from devices the account does not know, across every account, per minute (taken back when right). */
  loginFailuresPerMinute: number;
  /** Code sends to mobile numbers in all, in an hour from the first of the hour's window. */
  smsPerHour: number;
  /** Code sends to mobile numbers that share their first five digits, likewise. */
  smsPerPrefixPerHour: number;
}

export const defaultLimits: Limits = {
  codeTtlMs: 5 * 60_000,
  codeMaxAttempts: 5,
  codeCooldownMs: 30_000,
  codeMaxPerHour: 5,
  ipCodeSendsPerHour: 30,
  ipLoginsPerMinute: 30,
  loginBackoffAfter: 5,
  loginBackoffBaseMs: 1_000,
  loginBackoffMaxMs: 15 * 60_000,
  loginMaxFailuresPerHour: 100,
  sessionTtlMs: 30 * 24 * 3_600_000,
  ipCodeChecksPerHour: 60,
  codeMaxFailuresPerDay: 20,
  sessionsPerAccount: 10,
  loginTriesPerPasswordPerHour: 20,
  loginFailuresPerMinute: 300,
  smsPerHour: 2000,
  smsPerPrefixPerHour: 200,
};

/**
 * What production accepts for each limit, in the limit's own unit (ms or a count): a value
 * outside it switches a protection off or makes it meaningless, so the server refuses to start.
 */
export const productionBounds: Record<keyof Limits, readonly [min: number, max: number]> = {
  codeTtlMs: [60_000, 15 * 60_000],
  codeMaxAttempts: [1, 10],
  codeCooldownMs: [10_000, 10 * 60_000],
  codeMaxPerHour: [1, 20],
  ipCodeSendsPerHour: [1, 1000],
  ipLoginsPerMinute: [1, 1000],
  loginBackoffAfter: [1, 20],
  loginBackoffBaseMs: [100, 60_000],
  loginBackoffMaxMs: [60_000, 24 * 3_600_000],
  loginMaxFailuresPerHour: [1, 1000],
  sessionTtlMs: [24 * 3_600_000, 90 * 24 * 3_600_000],
  ipCodeChecksPerHour: [1, 1000],
  codeMaxFailuresPerDay: [1, 100],
  sessionsPerAccount: [1, 100],
  loginTriesPerPasswordPerHour: [5, 1000],
  loginFailuresPerMinute: [10, 100_000],
  smsPerHour: [1, 10_000_000],
  smsPerPrefixPerHour: [1, 10_000_000],
};
