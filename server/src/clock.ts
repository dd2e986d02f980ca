/** Source of the current time in milliseconds since the epoch; tests inject a manual one. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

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
