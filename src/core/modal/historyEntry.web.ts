import { useEffect, useRef } from 'react';

const KEY = 'kelvoraLayer';
let nextToken = 1;

function tokenOf(state: unknown): unknown {
  return (state as Record<string, unknown> | null)?.[KEY];
}

/** Keeps navigation from hearing one popstate event: a traversal the layer made itself. */
function swallowNextPop() {
  const swallow = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', swallow, true);
  };
  window.addEventListener('popstate', swallow, true);
}

/**
 * While a sheet shows, the browser's history holds one entry of its own above its page's (same
 * address, the page's state, marked), so that Back closes the sheet and keeps the page. A page
 * pushed from the sheet goes above that entry, and Back from it lands on the sheet again, which
 * navigation handles as the page it copies. Closed any other way, the sheet steps back off its
 * entry, unheard by navigation.
 *
 * The listeners are on the window's capture phase: after the history barrier's (installed
 * first), before navigation's own.
 */
export function useHistoryEntry(open: boolean, onBack: () => void): void {
  const backRef = useRef(onBack);
  useEffect(() => {
    backRef.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!open || typeof window === 'undefined' || !window.history) return;
    const { history } = window;
    const token = nextToken++;
    const base = typeof history.state === 'object' && history.state !== null ? history.state : {};
    history.pushState({ ...base, [KEY]: token }, '');
    let onEntry = true;
    const onPop = (event: PopStateEvent) => {
      if (tokenOf(event.state) === token) {
        onEntry = true;
        return;
      }
      // Back from the sheet's own entry to its page's: the sheet closes, the page stays.
      if (!onEntry || tokenOf(event.state) !== undefined) return;
      onEntry = false;
      event.stopImmediatePropagation();
      backRef.current();
    };
    const stepOff = () => {
      if (tokenOf(history.state) !== token) return;
      swallowNextPop();
      history.back();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      stepOff();
    };
  }, [open]);
}
