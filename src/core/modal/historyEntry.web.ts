import { useEffect, useRef } from 'react';

import { historyDepth } from '../platform/historyBarrier';

const KEY = 'kelvoraLayer';

interface SheetEntry {
  depth: number;
  close: () => void;
}

/** The sheets that have an entry of their own, oldest first. */
const entries: SheetEntry[] = [];
/** Steps back the sheets took themselves, whose popstate events navigation must not hear. */
let ownSteps = 0;

function onPop(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const depth = historyDepth(event.state);
  if (depth === undefined) return;
  const passed = entries.filter((entry) => entry.depth > depth);
  if (passed.length === 0) return;
  // One step back off a sheet's own entry onto its page's: the sheet closes, the page stays,
  // and navigation does not hear of it. A longer step back is navigation's too.
  if (passed.length === 1 && passed[0]!.depth === depth + 1) event.stopImmediatePropagation();
  for (const entry of passed.reverse()) entry.close();
}

let listening = false;
function listen() {
  if (listening) return;
  listening = true;
  // The capture phase, registered after the history barrier's and before navigation hears.
  window.addEventListener('popstate', onPop, true);
}

/**
 * While a sheet shows, the browser's history holds one entry of its own above its page's (same
 * address, the page's state, marked), so that Back closes the sheet and keeps the page. A page
 * pushed from the sheet goes above that entry, and Back from it lands on the sheet's entry,
 * which navigation takes for the page it copies. Closed any other way while its entry is the
 * current one, the sheet steps back off it unheard by navigation.
 */
export function useHistoryEntry(open: boolean, onBack: () => void): void {
  const backRef = useRef(onBack);
  useEffect(() => {
    backRef.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!open || typeof window === 'undefined' || !window.history) return;
    const { history } = window;
    // Without the history barrier's marks entries cannot be told apart: the sheet takes none.
    if (historyDepth(history.state) === undefined) return;
    const base = typeof history.state === 'object' && history.state !== null ? history.state : {};
    history.pushState({ ...base, [KEY]: true }, '');
    const depth = historyDepth(history.state) ?? 0;
    listen();
    let closedByBack = false;
    const entry: SheetEntry = {
      depth,
      close: () => {
        closedByBack = true;
        backRef.current();
      },
    };
    entries.push(entry);
    return () => {
      entries.splice(entries.indexOf(entry), 1);
      if (closedByBack || historyDepth(history.state) !== depth) return;
      ownSteps += 1;
      history.back();
    };
  }, [open]);
}
