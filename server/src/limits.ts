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
};
