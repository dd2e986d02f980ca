/**
 * The browser keeps every page the app showed in its history, and a navigation that removes
 * every screen (a login, a logout) cannot take them out of it. This fences them off instead:
 * each history entry the app writes is marked with the barrier generation it was written in
 * and its depth in the app's own entries. When the user goes back to an entry from before the
 * latest barrier, the app leaves, as it does on the device; going forward into one returns to
 * where the user was. Navigation's own traversals (it steps back when screens are removed)
 * pass untouched.
 */

interface Mark {
  generation: number;
  depth: number;
}

const MARK = 'kelvoraEntry';
const GENERATION_KEY = 'kelvora.historyGeneration';
/** How long a step out of the app may take before the app assumes there is nothing before it. */
const LEAVE_WAIT_MS = 600;
/** How long the popstate event of a traversal the app asked for may take to arrive. */
const OWN_TRAVERSAL_MS = 1500;

function readMark(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[MARK] as Partial<Mark> | undefined;
  if (typeof mark?.generation !== 'number' || typeof mark.depth !== 'number') return undefined;
  return { generation: mark.generation, depth: mark.depth };
}

function storedGeneration(): number {
  try {
    return Number(window.sessionStorage.getItem(GENERATION_KEY)) || 0;
  } catch {
    return 0;
  }
}

function storeGeneration(value: number): void {
  try {
    window.sessionStorage.setItem(GENERATION_KEY, String(value));
  } catch {
    // Without session storage the barrier holds until the page is reloaded.
  }
}

function install() {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);

  const current = readMark(history.state);
  let generation = Math.max(storedGeneration(), current?.generation ?? 0);
  let depth = current?.depth ?? 0;
  // Traversals asked for by navigation itself, whose popstate events are not the user's. One
  // that cannot happen (nothing to go to) sends no event, so the count lapses.
  let ownTraversals = 0;
  let ownUntil = 0;
  const expectOwn = () => {
    ownTraversals += 1;
    ownUntil = Date.now() + OWN_TRAVERSAL_MS;
  };
  let leaving: ReturnType<typeof setTimeout> | undefined;

  const marked = (data: unknown, at: number) => ({
    ...(typeof data === 'object' && data !== null ? data : {}),
    [MARK]: { generation, depth: at } satisfies Mark,
  });

  history.pushState = (data, unused, url) => {
    depth += 1;
    push(marked(data, depth), unused, url);
  };
  history.replaceState = (data, unused, url) => replace(marked(data, depth), unused, url);
  history.go = (delta?: number) => {
    if (delta) expectOwn();
    go(delta);
  };

  // An entry opened afresh belongs to the present, whatever it held before.
  replace(marked(history.state, depth), '');

  window.addEventListener(
    'popstate',
    (event) => {
      const mark = readMark(event.state);
      const from = depth;
      if (ownTraversals > 0 && Date.now() < ownUntil) {
        ownTraversals -= 1;
        depth = mark?.depth ?? depth;
        return;
      }
      ownTraversals = 0;
      if (leaving !== undefined) {
        clearTimeout(leaving);
        leaving = undefined;
      }
      if (!mark || mark.generation >= generation) {
        depth = mark?.depth ?? 0;
        return;
      }
      // An entry from before the barrier: navigation never sees it.
      event.stopImmediatePropagation();
      depth = mark.depth;
      if (mark.depth < from) {
        // Back past the barrier leaves the app, to whatever came before its first entry. With
        // nothing there the step does nothing, and the user is taken back to where they were.
        go(-(mark.depth + 1));
        leaving = setTimeout(() => {
          leaving = undefined;
          expectOwn();
          depth = from;
          go(from - mark.depth);
        }, LEAVE_WAIT_MS);
      } else {
        expectOwn();
        depth = from;
        go(from - mark.depth);
      }
    },
    { capture: true },
  );

  // A step out of the app that succeeded must not step back in when the page is restored.
  window.addEventListener('pagehide', () => {
    clearTimeout(leaving);
    leaving = undefined;
  });
  // A page restored from the browser's cache at an entry from before the barrier starts afresh.
  window.addEventListener('pageshow', (event) => {
    const mark = readMark(history.state);
    if (event.persisted && mark && mark.generation < generation) window.location.reload();
  });

  return () => {
    generation += 1;
    storeGeneration(generation);
  };
}

let raise: (() => void) | undefined;

/** Starts marking entries; called once, before navigation writes its first entry. */
export function installHistoryBarrier(): void {
  if (raise || typeof window === 'undefined' || !window.history) return;
  raise = install();
}

/** Entries written before this call are fenced off from back and forward. */
export function raiseHistoryBarrier(): void {
  installHistoryBarrier();
  raise?.();
}

/** How deep in the app's own history entries an entry's state was written; undefined if unmarked. */
export function historyDepth(state: unknown): number | undefined {
  return readMark(state)?.depth;
}
