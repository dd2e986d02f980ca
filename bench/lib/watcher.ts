/**
 * Marks the bench waits for, each set once, at the first animation frame in
 * which its condition holds: performance.now() there is when that frame
 * paints, counted from the start of navigation. A condition may give its own
 * time instead (the fonts' mark is when the last of them came in).
 */
export type MarkName = 'floorText' | 'splash' | 'appSplash' | 'login' | 'cards' | 'fonts';

export interface Marks {
  at: Partial<Record<MarkName, number>>;
  /** The script addresses the page had fetched when each mark was set. */
  scripts: Partial<Record<MarkName, string[]>>;
}

/**
 * Page-side code, kept as plain JavaScript text: a compiled function could
 * carry helpers of the bench's own toolchain that the page does not have.
 */
export const watcherScript = String.raw`
(() => {
  const at = {};
  const scripts = {};
  window.__benchMarks = { at, scripts };

  const shown = (element) => {
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth;
  };
  // Nothing drawn over it takes the touch: a loading dialog or another screen would.
  const reachable = (element) => {
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === element || element.contains(hit));
  };
  const leavesWithText = (root, test) => {
    const found = [];
    for (const element of root.querySelectorAll('div, span')) {
      if (element.childElementCount === 0 && test(element.textContent || '')) found.push(element);
    }
    return found;
  };
  const countdown = /^(\d+ days )?\d\d : \d\d : \d\d$/;
  // The four Poppins faces the app's screens draw with, as the export names their files.
  const poppinsFace = /Poppins_(400Regular|500Medium|600SemiBold|700Bold)\.[^/]*\.ttf$/;

  const splashPictures = () =>
    [...document.querySelectorAll('img[src*="splashImage"]')].filter((e) => e.complete && e.naturalWidth > 0);

  const checks = {
    floorText: () =>
      leavesWithText(document, (text) => text === 'Floor').some((e) => shown(e) && reachable(e)),
    // The splash ignores touches, so it only has to be on screen with its picture loaded. The
    // app's Image names its picture as a background as soon as it starts loading it, and keeps
    // a hidden img of it beside that, which says when the picture has come.
    appSplash: () =>
      [...document.querySelectorAll('[style*="splashImage"]')].some((e) => shown(e)) &&
      splashPictures().length > 0,
    // The picture on screen, whoever drew it: the app, or the page itself as a plain img before
    // the app's code has run.
    splash: () => checks.appSplash() || splashPictures().some((e) => shown(e)),
    login: () =>
      [...document.querySelectorAll('input')].some((e) => !e.disabled && shown(e) && reachable(e)),
    fonts: () => {
      const ends = new Map();
      for (const entry of performance.getEntriesByType('resource')) {
        const face = poppinsFace.exec(entry.name);
        if (face && entry.responseEnd > 0) ends.set(face[1], Math.max(ends.get(face[1]) || 0, entry.responseEnd));
      }
      return ends.size === 4 ? Math.max(...ends.values()) : false;
    },
    cards: () => {
      const list = document.querySelector('[data-testid="match-list"]');
      return !!list && leavesWithText(list, (text) => countdown.test(text)).some((e) => shown(e) && reachable(e));
    },
  };
  const wanted = (window.__benchWanted || []).filter((name) => name in checks);

  const frame = () => {
    for (const name of wanted) {
      if (name in at) continue;
      const held = checks[name]();
      if (held === false) continue;
      at[name] = typeof held === 'number' ? held : performance.now();
      scripts[name] = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
        .map((entry) => entry.name);
    }
    if (wanted.some((name) => !(name in at))) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;
