import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { COLOUR_EXCEPTIONS, type ColourException } from './accessibilityExceptions';
import { IN_PAGE, type Control } from './auditInPage';
import { tabWalk } from './tabWalk';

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
