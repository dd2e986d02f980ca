import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds left of a countdown that starts with the screen and ticks once a second to 0. */
export function useCountdown(seconds: number): { remaining: number; restart: () => void } {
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

  const restart = useCallback(() => {
    setRemaining(seconds);
    start();
  }, [seconds, start]);

  useEffect(() => {
    start();
    return () => clearInterval(timer.current);
  }, [start]);

  return { remaining, restart };
}
