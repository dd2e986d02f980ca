import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The wait a code-sending answer reports in `data.resendAfterSeconds`, when it reports one: a
 * whole number of seconds, 0 or more. Anything else reads as no report.
 */
export function resendAfterSeconds(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const value = (data as { resendAfterSeconds?: unknown }).resendAfterSeconds;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.ceil(value)
    : undefined;
}

/**
 * Seconds left of a countdown that starts with the screen and ticks once a second to 0.
 * `restart` starts it again from `seconds`, or from the given number when there is one.
 */
export function useCountdown(seconds: number): {
  remaining: number;
  restart: (from?: number) => void;
} {
  const [remaining, setRemaining] = useState(seconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const start = useCallback(() => {
    clearInterval(timer.current);
    timer.current = setInterval(() => {
      setRemaining((left) => {
        if (left <= 1) clearInterval(timer.current);
        return Math.max(0, left - 1);
      });
    }, 1000);
  }, []);

  const restart = useCallback(
    (from?: number) => {
      const left = from ?? seconds;
      setRemaining(left);
      if (left > 0) start();
      else clearInterval(timer.current);
    },
    [seconds, start],
  );

  useEffect(() => {
    if (seconds > 0) start();
    return () => clearInterval(timer.current);
  }, [start, seconds]);

  return { remaining, restart };
}
