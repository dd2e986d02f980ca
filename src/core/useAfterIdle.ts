import { useEffect, useState } from 'react';

/** The longest the content waits for an idle moment that does not come. */
export const IDLE_WAIT_LIMIT_MS = 500;

/**
 * False on the first render, true once the thread has had an idle moment after it (or after
 * `IDLE_WAIT_LIMIT_MS` at the latest). For content that is not on screen yet: drawn then, it
 * waits behind the first frame and behind whatever answers arrived meanwhile, not before them.
 */
export function useAfterIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const done = () => setIdle(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: IDLE_WAIT_LIMIT_MS });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  }, []);
  return idle;
}
