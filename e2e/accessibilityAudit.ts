import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { COLOUR_EXCEPTIONS, type ColourException } from './accessibilityExceptions';

/** Android's smallest touch target, in dp; the web build draws 1 dp as 1 CSS pixel. */
export const MIN_TARGET = 48;

/** One rule's critical or serious finding on one screen. */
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
}

export interface ScreenAudit {
  screen: string;
  findings: Finding[];
  /** Every Tab stop from the top of the page until focus comes round again. */
  tabStops: Control[];
  /** Every control a user can see, and its box. */
  controls: Control[];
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

async function runAxe(page: Page): Promise<{ findings: Finding[]; version: string }> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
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
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.length - excepted,
      excepted,
      examples,
    });
  }
  return { findings, version: results.testEngine.version };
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
  const text = raw.replace(/[\\uE000-\\uF8FF]/g, '').replace(/\\s+/g, ' ').trim();
  const role = el.getAttribute('role') || el.tagName.toLowerCase();
  return role + ' "' + (text.length > 40 ? text.slice(0, 39) + '…' : text) + '"';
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

/**
 * Presses Tab from the top of the page until focus comes back round, recording each stop.
 * Focus scrolls what it reaches into view, which would bring a page of a pager that is not
 * shown into sight, so each stop is also judged by where it was before the walk began: a stop
 * that was beside the viewport (not above or below it, where scrolling is how one gets there),
 * under something else, hidden or without size then, is invisible.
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
      page.__a11yBefore.set(el, aboveOrBelow && !beside && why === 'off-screen' ? '' : why);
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
      return {
        name: page.__a11yName(el),
        width: Math.round(box.width),
        height: Math.round(box.height),
        invisible: page.__a11yInvisible(el) || (before ? `${before} before focus` : ''),
      };
    });
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Audits the screen the page shows: axe-core's default rules, then the census of visible
 * controls, then the Tab order (last, since focus scrolls what it reaches into view).
 */
export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  const { findings, version } = await runAxe(page);
  const controls = await census(page);
  const tabStops = await tabWalk(page);
  return { screen, findings, controls, tabStops, axeVersion: version };
}

/** Controls under the minimum in either direction. */
export const smallControls = (audit: ScreenAudit) =>
  audit.controls.filter((control) => control.width < MIN_TARGET || control.height < MIN_TARGET);

export const invisibleStops = (audit: ScreenAudit) =>
  audit.tabStops.filter((stop) => stop.invisible !== '');
