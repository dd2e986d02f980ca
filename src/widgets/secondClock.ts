/**
 * Once-a-second ticks shared by the countdowns. In the browser each timer
 * fires as its own task and React commits each task's updates separately, so
 * five cards with five timers cost five commits a second; the cards of one
 * list start together and can share one timer, and so one commit.
 */

/** A start this much after a running timer's phase joins it; its text then moves at most this early. */
export const SHARED_PHASE_MS = 50;
const SECOND = 1000;

interface Clock {
  origin: number;
  timer: ReturnType<typeof setInterval>;
  listeners: Set<() => void>;
}

const clocks = new Set<Clock>();

/**
 * Calls `listener` once a second from now, all listeners of a timer in one
 * task; returns the function that stops it. A start out of phase with every
 * running timer gets a timer of its own, so its first tick is a full second away.
 */
export function everySecondFromNow(listener: () => void): () => void {
  const now = Date.now();
  let clock = [...clocks].find((c) => (now - c.origin) % SECOND <= SHARED_PHASE_MS);
  if (!clock) {
    const listeners = new Set<() => void>();
    clock = {
      origin: now,
      listeners,
      timer: setInterval(() => listeners.forEach((tick) => tick()), SECOND),
    };
    clocks.add(clock);
  }
  const joined = clock;
  joined.listeners.add(listener);
  return () => {
    joined.listeners.delete(listener);
    if (joined.listeners.size > 0) return;
    clearInterval(joined.timer);
    clocks.delete(joined);
  };
}
