import fs from 'node:fs';
import type { Engine, Queryable } from './db/database';

/** Source of the current time in milliseconds since the epoch; tests inject a manual one. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The one clock every moment kept in the database is read from, and compared with: the
 * database's own. Processes whose clocks disagree (several machines, one of them wrong) then still
 * agree on every cooldown, window and expiry, because none of them uses its own clock for those.
 * `now` takes the connection a transaction runs on, so the time read is the time after its locks.
 */
export interface DatabaseClock {
  now(q: Queryable): Promise<number>;
  /**
   * The same time as a term of one statement, with the values its placeholders take: a lone read
   * (a token check) then costs no extra round trip to ask for the time.
   */
  term(): { sql: string; params: number[] };
}

/** PostgreSQL's clock_timestamp() (the time at the call, not at the transaction's start), in whole milliseconds. */
const POSTGRES_NOW_TERM = 'FLOOR(EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::BIGINT';
const POSTGRES_NOW = `SELECT ${POSTGRES_NOW_TERM} AS now`;

/**
 * The engine's clock. PostgreSQL is asked; SQLite lives in the server's own machine, whose clock
 * every process on the file shares, so that clock is the database's.
 */
export function engineClock(engine: Engine): DatabaseClock {
  if (engine === 'sqlite') return standInClock(systemClock);
  return {
    now: async (q) => {
      const row = await q.get<{ now: number }>(POSTGRES_NOW);
      return Number(row!.now);
    },
    term: () => ({ sql: POSTGRES_NOW_TERM, params: [] }),
  };
}

/** A clock standing in for the database's (tests move time with it). */
export function standInClock(clock: Clock): DatabaseClock {
  return { now: async () => clock.now(), term: () => ({ sql: '?', params: [clock.now()] }) };
}

/**
 * The machine's time since it booted, which no one sets: it only runs forward. Every process of
 * one boot reads the same one (Linux's CLOCK_MONOTONIC, behind process.hrtime), so a moment of it
 * kept with the boot's id can be compared by any process on the machine, never by another machine.
 */
export interface MonotonicClock {
  /** The boot's id; empty where the system gives none, and then nothing is compared. */
  readonly boot: string;
  now(): number;
}

function bootId(): string {
  try {
    return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return '';
  }
}

export const machineMonotonicClock: MonotonicClock = {
  boot: bootId(),
  now: () => Number(process.hrtime.bigint() / 1_000_000n),
};

/**
 * How far in the future a stored moment may be and still be taken at its word: the clock it was
 * read from may have been stepped back since (an NTP correction, a host resumed from a snapshot).
 * A moment further ahead than this is taken as now, so a clock that jumps back never makes anyone
 * wait out the jump.
 */
export const FUTURE_TOLERANCE_MS = 5_000;

/** True for a stored moment the clock has gone back behind, beyond the tolerance. */
export const inFuture = (at: number | null | undefined, now: number): boolean =>
  at !== null && at !== undefined && at > now + FUTURE_TOLERANCE_MS;

/**
 * How far the process's own clock may be from the database's before pruning, which deletes by
 * age, stops trusting either: one of the two is wrong, and a clock a month ahead would delete
 * every session.
 */
export const PRUNE_SKEW_TOLERANCE_MS = 5 * 60_000;

/** The zone whose calendar the service keeps: ages and dates are judged on its days. */
export const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Kolkata';

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** Throws a RangeError for a name the runtime's time-zone data does not know. */
function dayFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
}

export function isTimeZone(name: string): boolean {
  try {
    dayFormat(name);
    return true;
  } catch {
    return false;
  }
}

/** The date an instant falls on in `timeZone`. */
export function calendarDate(ms: number, timeZone: string): CalendarDate {
  const parts = Object.fromEntries(
    dayFormat(timeZone)
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

/** A clock that only moves when told to, for expiry tests. */
export class ManualClock implements Clock {
  constructor(private current: number = Date.UTC(2026, 0, 1)) {}
  now(): number {
    return this.current;
  }
  advance(ms: number): void {
    this.current += ms;
  }
  set(ms: number): void {
    this.current = ms;
  }
}
