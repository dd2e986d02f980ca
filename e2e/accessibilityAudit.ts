import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { COLOUR_EXCEPTIONS, type ColourException } from './accessibilityExceptions';

/** Android's smallest touch target, in dp; the web build draws 1 dp as 1 CSS pixel. */
export const MIN_TARGET = 48;

/** The rule sets the audit runs: WCAG 2.0 to 2.2 A and AA, and axe-core's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The phone's portrait viewport, and the narrow one WCAG 1.4.10 asks content to reflow into. */
export const VIEWPORT = { width: 412, height: 915 };
export const NARROW = { width: 320, height: 640 };

/** One rule's finding on one screen. */
export interface Finding {
  rule: string;
  impact: string;
  /** Nodes that break the rule, less those that are a listed colour exception. */
  nodes: number;
  /** Nodes that break it only by a listed colour exception. */
  excepted: number;
  /** A few of the nodes, for the page. */
  examples: string[];
}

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

/** What the browser's accessibility tree exposes of the screen. */
export interface TreeFacts {
  headings: string[];
  mains: number;
  /** The names of the open modal layers (dialogs, the drawer, a menu), which stand for the page. */
  modals: string[];
  /** Each group of tabs (one tab list) without exactly one tab exposed as selected. */
  tabGroups: { tabs: string[]; selected: number }[];
}

/** What changes when the page is narrowed to 320 px, or its text is spaced out. */
export interface ReflowFacts {
  /** What scrolls sideways at 320 px: the document, or a dialog wider than the screen. */
  overflow: string[];
  /** Text cut short with an ellipsis at 320 px that is whole at 412 px. */
  ellipsis: string[];
  /** Text clipped once the WCAG 1.4.12 spacing is applied that was whole without it. */
  spacing: string[];
}

export interface ScreenAudit {
  screen: string;
  /** Critical and serious findings. */
  findings: Finding[];
  /** Moderate and minor findings: recorded, never failing. */
  lesser: Finding[];
  /** Every Tab stop from the top of the page until focus comes round again. */
  tabStops: Control[];
  /** Every control a user can see, and its box. */
  controls: Control[];
  tree: TreeFacts;
  reflow: ReflowFacts;
  axeVersion: string;
}

const hex = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** The listed exception a colour-contrast node falls under, if any. */
function exceptionFor(data: unknown): ColourException | undefined {
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
  return COLOUR_EXCEPTIONS.find(
    (entry) => entry.colour === hex(fgColor) && entry.background === hex(bgColor),
  );
}

async function runAxe(
  page: Page,
): Promise<{ findings: Finding[]; lesser: Finding[]; version: string }> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const findings: Finding[] = [];
  const lesser: Finding[] = [];
  for (const violation of results.violations) {
    const grave = violation.impact === 'critical' || violation.impact === 'serious';
    let excepted = 0;
    const examples: string[] = [];
    for (const node of violation.nodes) {
      const excused =
        violation.id === 'color-contrast' && node.any.some((check) => exceptionFor(check.data));
      if (excused) {
        excepted += 1;
        continue;
      }
      if (examples.length < 3) {
        const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const target = node.target.join(' ').slice(0, 60);
        examples.push(
          contrast?.fgColor
            ? `${hex(contrast.fgColor)} on ${hex(contrast.bgColor)} (${contrast.contrastRatio})`
            : target,
        );
      }
    }
    (grave ? findings : lesser).push({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      nodes: violation.nodes.length - excepted,
      excepted,
      examples,
    });
  }
  return { findings, lesser, version: results.testEngine.version };
}

/*
 * Runs in the page: why an element cannot be seen (zero size, outside the viewport, hidden by
 * style, or under something else at every point of it), or '' when it can; and a short name.
 */
const IN_PAGE = `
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

/** What counts as a control: whatever takes a tap, a key or focus. */
const CONTROLS = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'combobox', 'slider'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

async function census(page: Page): Promise<Control[]> {
  await page.evaluate(IN_PAGE);
  return page.evaluate((selector) => {
    const page = window as unknown as {
      __a11yInvisible: (el: Element) => string;
      __a11yName: (el: Element) => string;
    };
    return [...document.querySelectorAll(selector)]
      .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
      .filter((el) => page.__a11yInvisible(el) === '')
      .map((el) => {
        const box = el.getBoundingClientRect();
        return {
          name: page.__a11yName(el),
          width: Math.round(box.width),
          height: Math.round(box.height),
          invisible: '',
        };
      });
  }, CONTROLS);
}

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
async function tabWalk(page: Page): Promise<Control[]> {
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

interface AXNode {
  nodeId: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  parentId?: string;
  properties?: { name: string; value: { value?: unknown } }[];
}

/** Headings, main landmarks and tab groups as Chromium's accessibility tree exposes them. */
async function treeFacts(page: Page): Promise<TreeFacts> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const live = nodes.filter((node) => !node.ignored);
    const role = (node: AXNode) => node.role?.value ?? '';
    const byId = new Map(live.map((node) => [node.nodeId, node]));
    const groups = new Map<string, { tabs: string[]; selected: number }>();
    for (const tab of live.filter((node) => role(node) === 'tab')) {
      // A tab belongs to the nearest tab list above it; tabs without one group by parent.
      let owner = tab.parentId;
      for (let up = byId.get(owner ?? ''); up; up = byId.get(up.parentId ?? '')) {
        if (role(up) === 'tablist') {
          owner = up.nodeId;
          break;
        }
      }
      const group = groups.get(owner ?? '') ?? { tabs: [], selected: 0 };
      group.tabs.push(tab.name?.value ?? '');
      const selected = tab.properties?.some((p) => p.name === 'selected' && p.value.value === true);
      if (selected) group.selected += 1;
      groups.set(owner ?? '', group);
    }
    return {
      headings: live.filter((node) => role(node) === 'heading').map((n) => n.name?.value ?? ''),
      mains: live.filter((node) => role(node) === 'main').length,
      modals: live
        .filter(
          (node) =>
            role(node) === 'menu' ||
            ((role(node) === 'dialog' || role(node) === 'alertdialog') &&
              node.properties?.some((p) => p.name === 'modal' && p.value.value)),
        )
        .map((node) => node.name?.value ?? ''),
      tabGroups: [...groups.values()].filter((group) => group.selected !== 1),
    };
  } finally {
    await cdp.detach();
  }
}

/** The WCAG 1.4.12 text spacing, as its bookmarklet applies it. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/**
 * Text spacing at the phone's width, then the page narrowed to 320 px: what newly clips, cuts
 * short or scrolls sideways. The page is put back as it was before returning.
 */
async function reflowFacts(page: Page): Promise<ReflowFacts> {
  await page.evaluate(IN_PAGE);
  type Cut = { name: string; ellipsis: boolean };
  const cutNow = () =>
    page.evaluate(() => [
      ...(window as unknown as { __a11yCutText: () => Map<Element, Cut> }).__a11yCutText().values(),
    ]);
  const key = (cut: Cut) => cut.name;
  const before = new Set((await cutNow()).map(key));

  await page.evaluate((css) => {
    const style = document.createElement('style');
    style.id = '__a11y-spacing';
    style.textContent = css;
    document.head.append(style);
  }, TEXT_SPACING);
  await page.waitForTimeout(200);
  const spacing = (await cutNow()).map(key).filter((name) => !before.has(name));
  await page.evaluate(() => document.getElementById('__a11y-spacing')?.remove());

  await page.setViewportSize(NARROW);
  try {
    await page.waitForTimeout(500);
    const ellipsis = (await cutNow())
      .filter((cut) => cut.ellipsis && !before.has(key(cut)))
      .map(key);
    const overflow = await page.evaluate(() => {
      const found: string[] = [];
      const doc = document.scrollingElement ?? document.documentElement;
      if (doc.scrollWidth > doc.clientWidth + 1) found.push(`document ${doc.scrollWidth} px wide`);
      for (const dialog of document.querySelectorAll(
        '[role="dialog"], [role="alertdialog"], [aria-modal="true"]',
      )) {
        // A closed layer (the drawer slid away) is out of reach, and no dialog to anyone.
        if (dialog.closest('[inert], [aria-hidden="true"]')) continue;
        const box = dialog.getBoundingClientRect();
        if (box.width < 1) continue;
        const name = dialog.getAttribute('aria-label') ?? dialog.getAttribute('role') ?? 'dialog';
        if (box.left < -1 || box.right > window.innerWidth + 1)
          found.push(`${name} ${Math.round(box.width)} px wide`);
        else if (dialog.scrollWidth > dialog.clientWidth + 1)
          found.push(`${name} scrolls sideways`);
      }
      return found;
    });
    return { overflow, ellipsis: [...new Set(ellipsis)], spacing: [...new Set(spacing)] };
  } finally {
    await page.setViewportSize(VIEWPORT);
    await page.waitForTimeout(500);
  }
}

/**
 * Audits the screen the page shows: axe-core, the census of visible controls, the
 * accessibility tree, the Tab order (focus scrolls what it reaches into view), and last the
 * reflow, which changes the viewport and puts it back.
 */
export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  const { findings, lesser, version } = await runAxe(page);
  const controls = await census(page);
  const tree = await treeFacts(page);
  const tabStops = await tabWalk(page);
  const reflow = await reflowFacts(page);
  return { screen, findings, lesser, controls, tree, tabStops, reflow, axeVersion: version };
}

/** Controls under the minimum in either direction. */
export const smallControls = (audit: ScreenAudit) =>
  audit.controls.filter((control) => control.width < MIN_TARGET || control.height < MIN_TARGET);

export const invisibleStops = (audit: ScreenAudit) =>
  audit.tabStops.filter((stop) => stop.invisible !== '');

/** Stops a sighted user can see whose focus changes nothing on screen. */
export const unmarkedStops = (audit: ScreenAudit) =>
  audit.tabStops.filter((stop) => stop.invisible === '' && stop.ring === false);
