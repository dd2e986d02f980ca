import type { Page } from '@playwright/test';

import { IN_PAGE, type Control } from './auditInPage';

/*
 * The Tab walk: every stop the keyboard reaches from the top of the page, whether a sighted
 * user can see it, and whether its focus changes anything on screen.
 */

/** How far round a focused element its indicator may be drawn, in CSS pixels. */
const RING_MARGIN = 4;
/** Time for a focus style's transition to settle before the screen is compared. */
const RING_SETTLE_MS = 80;

type Clip = { x: number; y: number; width: number; height: number };

/** The box of the focused element and its margin, within the viewport; null when none is left. */
async function focusedClip(page: Page): Promise<Clip | null> {
  return page.evaluate((margin) => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const left = Math.max(0, Math.floor(r.left - margin));
    const top = Math.max(0, Math.floor(r.top - margin));
    const right = Math.min(window.innerWidth, Math.ceil(r.right + margin));
    const bottom = Math.min(window.innerHeight, Math.ceil(r.bottom + margin));
    if (right - left < 1 || bottom - top < 1) return null;
    return { x: left, y: top, width: right - left, height: bottom - top };
  }, RING_MARGIN);
}

/**
 * Whether focus shows: the element's box and a margin round it, drawn with focus and again
 * with focus taken away, differ in at least one pixel. Focus is then given back so the walk
 * goes on from the same place. A text caret does not count (screenshots hide it).
 */
async function showsFocus(page: Page, clip: Clip): Promise<boolean> {
  await page.waitForTimeout(RING_SETTLE_MS);
  const focused = await page.screenshot({ clip, animations: 'disabled' });
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    (window as unknown as { __a11yFocused: HTMLElement | null }).__a11yFocused = el;
    el?.blur();
  });
  await page.waitForTimeout(RING_SETTLE_MS);
  const blurred = await page.screenshot({ clip, animations: 'disabled' });
  await page.evaluate(() => {
    const el = (window as unknown as { __a11yFocused: HTMLElement | null }).__a11yFocused;
    el?.focus({ preventScroll: true });
  });
  return !focused.equals(blurred);
}

/**
 * Presses Tab from the top of the page until focus comes back round, recording each stop.
 * Focus scrolls what it reaches into view, which would bring a page of a pager that is not
 * shown into sight, so each stop is also judged by where it was before the walk began: a stop
 * that was beside the viewport (not above or below it, where scrolling is how one gets there),
 * under something else, hidden or without size then, is invisible. A stop that can be seen is
 * checked for a focus indicator.
 */
export async function tabWalk(page: Page): Promise<Control[]> {
  await page.evaluate(IN_PAGE);
  await page.evaluate(() => {
    const page = window as unknown as {
      __a11yInvisible: (el: Element) => string;
      __a11yBefore: WeakMap<Element, string>;
      __a11ySeen: WeakSet<Element>;
    };
    page.__a11yBefore = new WeakMap();
    page.__a11ySeen = new WeakSet();
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (el.tabIndex < 0) continue;
      const box = el.getBoundingClientRect();
      const aboveOrBelow = box.bottom <= 0 || box.top >= window.innerHeight;
      const beside = box.right <= 0 || box.left >= window.innerWidth;
      const why = page.__a11yInvisible(el);
      // Above or below a list that scrolls (a dialog's list of states): scrolling is how one
      // gets there, and focus scrolls it into view.
      let scrolledAway = false;
      for (let up = el.parentElement; up && !scrolledAway; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!/auto|scroll/.test(style.overflowY) || up.scrollHeight <= up.clientHeight) continue;
        const shown = up.getBoundingClientRect();
        scrolledAway = box.bottom <= shown.top + 1 || box.top >= shown.bottom - 1;
      }
      const reachable = (aboveOrBelow && !beside && why === 'off-screen') || scrolledAway;
      page.__a11yBefore.set(el, reachable ? '' : why);
    }
    // Start from the top: a focused element at the start of the page, then taken away.
    const start = document.createElement('div');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  const stops: Control[] = [];
  for (let press = 0; press < 250; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const page = window as unknown as {
        __a11yInvisible: (el: Element) => string;
        __a11yName: (el: Element) => string;
        __a11yBefore: WeakMap<Element, string>;
        __a11ySeen: WeakSet<Element>;
      };
      const el = document.activeElement;
      if (!el || el === document.body || page.__a11ySeen.has(el)) return null;
      page.__a11ySeen.add(el);
      const box = el.getBoundingClientRect();
      const before = page.__a11yBefore.get(el);
      // A layer that holds focus because it has no control to give it to (a loading dialog)
      // is no control: there is nothing there to press, and no ring to look for.
      const holder =
        el.getAttribute('tabindex') === '-1' &&
        ['dialog', 'alertdialog', 'menu'].includes(el.getAttribute('role') ?? '');
      return {
        name: page.__a11yName(el),
        width: Math.round(box.width),
        height: Math.round(box.height),
        invisible: page.__a11yInvisible(el) || (before ? `${before} before focus` : ''),
        holder,
      };
    });
    if (!stop) break;
    if (stop.invisible === '' && !stop.holder) {
      const clip = await focusedClip(page);
      if (clip) (stop as Control).ring = await showsFocus(page, clip);
    }
    stops.push(stop);
  }
  return stops;
}
