/*
 * What the audit reads in the page itself: the helpers it installs there (why an element cannot
 * be seen, its short name, text that is cut), and the shape of a control it reports.
 */

/** A control the keyboard or the eye meets: a short name and its box. */
export interface Control {
  name: string;
  width: number;
  height: number;
  /** Why a sighted user cannot see it; empty when they can. */
  invisible: string;
  /** For a Tab stop that can be seen: whether focusing it changes a pixel of its box. */
  ring?: boolean;
}

/*
 * Runs in the page: why an element cannot be seen (zero size, outside the viewport, hidden by
 * style, or under something else at every point of it), or '' when it can; and a short name.
 */
export const IN_PAGE = `
window.__a11yInvisible = (el) => {
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return 'zero size';
  const w = window.innerWidth, h = window.innerHeight;
  if (r.right <= 0 || r.bottom <= 0 || r.left >= w || r.top >= h) return 'off-screen';
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 'hidden by style';
  const left = Math.max(r.left, 0), right = Math.min(r.right, w);
  const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, h);
  const points = [[0.5, 0.5], [0.2, 0.2], [0.8, 0.2], [0.2, 0.8], [0.8, 0.8]];
  const seen = points.some(([fx, fy]) => {
    const hit = document.elementFromPoint(left + (right - left) * fx, top + (bottom - top) * fy);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
  return seen ? '' : 'covered';
};
window.__a11yName = (el) => {
  const raw = el.getAttribute('aria-label') || el.getAttribute('placeholder') ||
    el.innerText || el.getAttribute('data-testid') || el.tagName.toLowerCase();
  // Icon-font characters (private use) say nothing in a table.
  const text = raw.replace(/[\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]/gu, '').replace(/\\s+/g, ' ').trim();
  const role = el.getAttribute('role') || el.tagName.toLowerCase();
  return role + ' "' + (text.length > 40 ? text.slice(0, 39) + '…' : text) + '"';
};
// Elements holding text of their own that a sighted user can see, and whether each is cut:
// its text runs past its box in a direction the box does not scroll.
window.__a11yCutText = () => {
  const cut = new Map();
  for (const el of document.querySelectorAll('body *')) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (!own) continue;
    const style = getComputedStyle(el);
    const scrolls = (v) => v === 'auto' || v === 'scroll';
    if (scrolls(style.overflowX) || scrolls(style.overflowY)) continue;
    if (window.__a11yInvisible(el) !== '') continue;
    const wide = el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible';
    const tall = el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'visible';
    if (!wide && !tall) continue;
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    cut.set(el, { name: window.__a11yName(el).replace(/^[a-z]+ "(.*)"$/, '$1'), ellipsis });
  }
  return cut;
};
`;
