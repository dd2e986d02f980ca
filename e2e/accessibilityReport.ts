import { execFileSync } from 'node:child_process';

import { expect, type Page } from '@playwright/test';

import { reportPage } from '../scripts/reliability-report';
import {
  AXE_TAGS,
  auditScreen,
  invisibleStops,
  MIN_TARGET,
  NARROW,
  smallControls,
  unmarkedStops,
  type ScreenAudit,
} from './accessibilityAudit';
import { COLOUR_EXCEPTIONS } from './accessibilityExceptions';

/*
 * The accessibility journey's record: the kinds of fault it fails on, those still open, and
 * docs/accessibility.md, one section per group of states, written as each group finishes.
 */

/**
 * Kinds of fault known and being mended: axe-core rule ids, or one of the journey's own kinds
 * (see FAULT_KINDS).
 */
export const STILL_OPEN = new Set<string>([]);

/** A state's verdict from the kinds of fault found in it: any not still open fails it. */
const verdictOf = (found: readonly string[]): 'FAILED' | 'open' | 'pass' =>
  found.some((id) => !STILL_OPEN.has(id)) ? 'FAILED' : found.length ? 'open' : 'pass';

/** The journey's own kinds of fault, besides axe-core's rule ids. */
const FAULT_KINDS: Record<string, string> = {
  'tab-stop': 'a Tab stop nobody can see',
  'focus-indicator': 'a Tab stop whose focus changes nothing on screen',
  'touch-target': `a visible control under ${MIN_TARGET}×${MIN_TARGET}`,
  'tab-selected': 'a tab list whose tabs expose no selected one (or more than one)',
  heading: 'a state without a heading in the accessibility tree',
  'main-landmark': 'a state without a main landmark',
  reflow: `a state that scrolls sideways at ${NARROW.width} px, or a dialog wider than the screen`,
  ellipsis: `text cut short by an ellipsis at ${NARROW.width} px that is whole at 412 px`,
  'text-spacing': 'text clipped once the WCAG 1.4.12 text spacing is applied',
};

const HEADER = [
  '# Accessibility of the web build',
  '',
  '<!-- Written by e2e/accessibility.e2e.ts on every full run; do not edit by hand. -->',
  '',
  'Every state below is audited as a user meets it, in headless Chromium at 412×915 against the',
  `web export and the reference server: axe-core with the tags ${AXE_TAGS.map((t) => `\`${t}\``).join(', ')}`,
  '(critical and serious findings fail; moderate and minor ones are listed), the Tab order from',
  'the top of the page until focus comes round again (a stop is invisible when it has no size,',
  'lies outside the viewport, is hidden by style or lies under something else, such as a',
  'covering page or the closed drawer; a visible stop has no focus indicator when its box and',
  'a 4 px margin look the same with focus and without it), the accessibility tree Chromium',
  'builds (headings, the main landmark, the selected tab of each tab list), the box of every',
  `visible control (anything that takes a tap, a key or focus) against ${MIN_TARGET}×${MIN_TARGET} dp,`,
  `and the page with WCAG 1.4.12 text spacing and at ${NARROW.width}×${NARROW.height}.`,
  'Each section says when and from which commit it was made.',
  '',
  '## Colour exceptions',
  '',
  'Colours the product fixes that fall short of WCAG AA; they stay as they are, and a',
  'color-contrast finding on exactly one of these pairs does not fail the journey.',
  '',
  ...(COLOUR_EXCEPTIONS.length === 0
    ? ['None listed.']
    : [
        '| colour | on | ratio | where |',
        '| --- | --- | --- | --- |',
        ...COLOUR_EXCEPTIONS.map(
          (entry) =>
            `| ${entry.colour} | ${entry.background} | ${entry.ratio}:1 | ${entry.where} |`,
        ),
      ]),
  '',
  '## Kinds of fault',
  '',
  "Besides axe-core's rules, the journey fails on:",
  '',
  ...Object.entries(FAULT_KINDS).map(([id, what]) => `- \`${id}\`: ${what}.`),
  '',
  '## Still open',
  '',
  STILL_OPEN.size === 0
    ? 'Nothing: every fault below fails the journey.'
    : `Recorded without failing the journey while they are mended: ${[...STILL_OPEN]
        .map((id) => `\`${id}\``)
        .join(', ')}.`,
  '',
].join('\n');

const page_ = reportPage('accessibility.md', HEADER);

const cell = (text: string) => text.replace(/\|/g, '\\|');
const list = (items: string[]) => cell(items.join('; '));

function madeFrom(): string {
  let commit = 'unknown';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src'], {
      encoding: 'utf8',
    }).trim();
    if (dirty) commit += ' with uncommitted changes under src/';
  } catch {
    // Not a git checkout: the date still says when.
  }
  return commit;
}

const status = (id: string) => (STILL_OPEN.has(id) ? 'open' : 'FAILED');
const result = (id: string, faults: number) => (faults ? status(id) : 'pass');

/*
 * While a modal layer is open the page under it is out of reach, landmarks and all: the layer,
 * named, is what a screen reader is in, so it stands for the page's main landmark and, where it
 * has no heading of its own, its name for the page's heading.
 */
const namedModal = (audit: ScreenAudit) => audit.tree.modals.some((name) => name.trim() !== '');
const missingHeading = (audit: ScreenAudit) =>
  audit.tree.headings.length === 0 && !namedModal(audit);
const missingMain = (audit: ScreenAudit) => audit.tree.mains === 0 && !namedModal(audit);

/** The group's figures, and its faults counted by kind. */
function summary(audits: ScreenAudit[]): string[] {
  const stops = audits.flatMap((audit) => audit.tabStops);
  const counts = new Map<string, number>();
  for (const fault of allFaults(audits)) counts.set(fault.kind, (counts.get(fault.kind) ?? 0) + 1);
  return [
    `Tab stops ${stops.length}, invisible ${audits.flatMap(invisibleStops).length}, ` +
      `without a focus indicator ${audits.flatMap(unmarkedStops).length}; ` +
      `visible controls ${audits.flatMap((a) => a.controls).length}, ` +
      `under ${MIN_TARGET}×${MIN_TARGET} ${audits.flatMap(smallControls).length}; ` +
      `states without a heading ${audits.filter(missingHeading).length}, ` +
      `without a main landmark ${audits.filter(missingMain).length}.`,
    '',
    '| kind of fault | faults | result |',
    '| --- | --: | --- |',
    ...(counts.size === 0
      ? ['| none | 0 | pass |']
      : [...counts].map(([kind, n]) => `| ${kind} | ${n} | ${status(kind)} |`)),
  ];
}

/** The Markdown of one group of states. */
function render(audits: ScreenAudit[]): string {
  const lines = [
    `Made ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC from ${madeFrom()},`,
    `axe-core ${audits[0]?.axeVersion ?? '?'}, ${audits.length} states.`,
    '',
    ...summary(audits),
    '',
    '### axe-core: critical and serious findings',
    '',
    '| state | rule | impact | nodes | listed colour exceptions | result |',
    '| --- | --- | --- | --: | --: | --- |',
  ];
  for (const audit of audits) {
    if (audit.findings.length === 0) {
      lines.push(`| ${audit.screen} | none | | 0 | 0 | pass |`);
      continue;
    }
    for (const finding of audit.findings) {
      const examples = finding.examples.length ? ` (${finding.examples.join('; ')})` : '';
      lines.push(
        `| ${audit.screen} | ${finding.rule}${cell(examples)} | ${finding.impact} | ${finding.nodes} | ${finding.excepted} | ${result(finding.rule, finding.nodes)} |`,
      );
    }
  }
  lines.push(
    '',
    '### axe-core: moderate and minor findings (recorded, not failing)',
    '',
    '| state | rule | impact | nodes | examples |',
    '| --- | --- | --- | --: | --- |',
  );
  const lesser = audits.flatMap((audit) =>
    audit.lesser.map(
      (finding) =>
        `| ${audit.screen} | ${finding.rule} | ${finding.impact} | ${finding.nodes} | ${list(finding.examples)} |`,
    ),
  );
  lines.push(...(lesser.length ? lesser : ['| all | none | | 0 | |']));
  lines.push(
    '',
    '### Tab order and focus indicator',
    '',
    '| state | Tab stops | invisible | without focus indicator | invisible stops | stops without indicator | result |',
    '| --- | --: | --: | --: | --- | --- | --- |',
  );
  for (const audit of audits) {
    const hidden = invisibleStops(audit);
    const unmarked = unmarkedStops(audit);
    const verdict =
      hidden.length && !STILL_OPEN.has('tab-stop')
        ? 'FAILED'
        : unmarked.length && !STILL_OPEN.has('focus-indicator')
          ? 'FAILED'
          : hidden.length || unmarked.length
            ? 'open'
            : 'pass';
    lines.push(
      `| ${audit.screen} | ${audit.tabStops.length} | ${hidden.length} | ${unmarked.length} | ${list(hidden.map((s) => `${s.name} (${s.invisible})`))} | ${list(unmarked.map((s) => s.name))} | ${verdict} |`,
    );
  }
  lines.push(
    '',
    `### Touch targets (${MIN_TARGET}×${MIN_TARGET} dp at least)`,
    '',
    '| state | visible controls | under the minimum | which (width×height) | result |',
    '| --- | --: | --: | --- | --- |',
  );
  let visible = 0;
  let small = 0;
  for (const audit of audits) {
    const under = smallControls(audit);
    visible += audit.controls.length;
    small += under.length;
    lines.push(
      `| ${audit.screen} | ${audit.controls.length} | ${under.length} | ${list(under.map((c) => `${c.name} ${c.width}×${c.height}`))} | ${result('touch-target', under.length)} |`,
    );
  }
  lines.push('', `In all, ${small} of ${visible} visible controls are under the minimum.`);
  lines.push(
    '',
    '### Accessibility tree: headings, main landmark, selected tabs',
    '',
    '| state | headings | main landmarks | open modal layer | tab lists without one selected tab | result |',
    '| --- | --- | --: | --- | --- | --- |',
  );
  for (const audit of audits) {
    const { headings, mains, modals, tabGroups } = audit.tree;
    const kinds = [
      ['heading', missingHeading(audit)],
      ['main-landmark', missingMain(audit)],
      ['tab-selected', tabGroups.length > 0],
    ] as const;
    const failed = kinds.filter(([, bad]) => bad);
    const verdict = verdictOf(failed.map(([id]) => id));
    lines.push(
      `| ${audit.screen} | ${headings.length ? list(headings) : 'none'} | ${mains} | ${list(modals)} | ${list(tabGroups.map((g) => `${g.tabs.join(', ')} (${g.selected} selected)`))} | ${verdict} |`,
    );
  }
  lines.push(
    '',
    `### Reflow at ${NARROW.width}×${NARROW.height} and text spacing`,
    '',
    '| state | sideways scrolling | cut by an ellipsis | clipped with text spacing | result |',
    '| --- | --- | --- | --- | --- |',
  );
  for (const audit of audits) {
    const { overflow, ellipsis, spacing } = audit.reflow;
    const kinds = [
      ['reflow', overflow.length],
      ['ellipsis', ellipsis.length],
      ['text-spacing', spacing.length],
    ] as const;
    const failed = kinds.filter(([, n]) => n > 0);
    const verdict = verdictOf(failed.map(([id]) => id));
    lines.push(
      `| ${audit.screen} | ${list(overflow) || 'none'} | ${list(ellipsis) || 'none'} | ${list(spacing) || 'none'} | ${verdict} |`,
    );
  }
  return lines.join('\n');
}

/** Every fault of the group, with its kind: axe-core's rule id or one of FAULT_KINDS. */
export function allFaults(audits: ScreenAudit[]): { kind: string; text: string }[] {
  const found: { kind: string; text: string }[] = [];
  const add = (kind: string, text: string) => found.push({ kind, text });
  for (const audit of audits) {
    const at = audit.screen;
    for (const finding of audit.findings)
      if (finding.nodes > 0) add(finding.rule, `${at}: ${finding.rule} on ${finding.nodes} nodes`);
    for (const stop of invisibleStops(audit))
      add('tab-stop', `${at}: Tab reaches ${stop.name}, ${stop.invisible}`);
    for (const stop of unmarkedStops(audit))
      add('focus-indicator', `${at}: ${stop.name} shows no focus indicator`);
    for (const control of smallControls(audit))
      add('touch-target', `${at}: ${control.name} is ${control.width}×${control.height}`);
    for (const group of audit.tree.tabGroups)
      add('tab-selected', `${at}: tabs ${group.tabs.join(', ')} expose ${group.selected} selected`);
    if (missingHeading(audit)) add('heading', `${at}: no heading`);
    if (missingMain(audit)) add('main-landmark', `${at}: no main landmark`);
    for (const what of audit.reflow.overflow) add('reflow', `${at}: ${what}`);
    for (const what of audit.reflow.ellipsis) add('ellipsis', `${at}: "${what}" cut short`);
    for (const what of audit.reflow.spacing) add('text-spacing', `${at}: "${what}" clipped`);
  }
  return found;
}

/** Audits each state in turn, then writes the group's section and checks what it found. */
export function auditor(page: Page) {
  const audits: ScreenAudit[] = [];
  return {
    async screen(name: string, file: string) {
      // Lets a page or a drawer finish sliding in.
      await page.waitForTimeout(700);
      await page.screenshot({ path: `e2e/screenshots/a11y-${file}.png` });
      audits.push(await auditScreen(page, name));
    },
    finish(id: string, title: string) {
      page_.writeMarkdown(id, title, render(audits));
      const failing = allFaults(audits)
        .filter((fault) => !STILL_OPEN.has(fault.kind))
        .map((fault) => fault.text);
      expect(failing, 'accessibility faults').toEqual([]);
    },
  };
}
