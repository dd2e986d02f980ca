import { execFileSync } from 'node:child_process';

import { expect, type Locator, type Page } from '@playwright/test';

import { reportPage } from '../scripts/reliability-report';
import {
  auditScreen,
  invisibleStops,
  MIN_TARGET,
  smallControls,
  type ScreenAudit,
} from './accessibilityAudit';
import { COLOUR_EXCEPTIONS } from './accessibilityExceptions';
import { DEMO, latestCode, loginViaApi, registerViaApi, uniqueAccount } from './api';
import { apiBase } from './env';
import { test } from './fixtures';

/*
 * Each screen a user meets, audited as they meet it: axe-core's default rules, the Tab order
 * from the top of the page, and the box of every control they can see. The journey fails on a
 * critical or serious finding that is not a listed colour exception, on a Tab stop nobody can
 * see, and on a visible control under 48×48; a kind of fault on STILL_OPEN is recorded in
 * docs/accessibility.md but does not fail the run, until it is mended and taken off the list.
 */

/** axe-core rule ids, or "tab-stop" / "touch-target", whose faults are known and being mended. */
const STILL_OPEN = new Set<string>([]);

const HEADER = [
  '# Accessibility of the web build',
  '',
  '<!-- Written by e2e/accessibility.e2e.ts on every full run; do not edit by hand. -->',
  '',
  'Every screen below is audited as a user meets it, in headless Chromium at 412×915 against the',
  'web export and the reference server: axe-core with its default rules (critical and serious',
  'findings only), the Tab order from the top of the page until focus comes round again (a stop',
  'is invisible when it has no size, lies outside the viewport, is hidden by style or lies under',
  'something else, such as a covering page or the closed drawer), and the box of every visible',
  `control (anything that takes a tap, a key or focus), against ${MIN_TARGET}×${MIN_TARGET} dp.`,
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

/** The Markdown of one group of screens: findings, Tab order, touch targets. */
function render(audits: ScreenAudit[]): string {
  const status = (id: string) => (STILL_OPEN.has(id) ? 'open' : 'FAILED');
  const lines = [
    `Made ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC from ${madeFrom()},`,
    `axe-core ${audits[0]?.axeVersion ?? '?'}.`,
    '',
    '### axe-core: critical and serious findings',
    '',
    '| screen | rule | impact | nodes | listed colour exceptions | result |',
    '| --- | --- | --- | --: | --: | --- |',
  ];
  for (const audit of audits) {
    if (audit.findings.length === 0) {
      lines.push(`| ${audit.screen} | none | | 0 | 0 | pass |`);
      continue;
    }
    for (const finding of audit.findings) {
      const result = finding.nodes === 0 ? 'pass' : status(finding.rule);
      const examples = finding.examples.length ? ` (${finding.examples.join('; ')})` : '';
      lines.push(
        `| ${audit.screen} | ${finding.rule}${cell(examples)} | ${finding.impact} | ${finding.nodes} | ${finding.excepted} | ${result} |`,
      );
    }
  }
  lines.push(
    '',
    '### Tab order',
    '',
    '| screen | Tab stops | invisible | invisible stops | result |',
    '| --- | --: | --: | --- | --- |',
  );
  for (const audit of audits) {
    const hidden = invisibleStops(audit);
    const which = hidden.map((stop) => `${stop.name} (${stop.invisible})`).join('; ');
    lines.push(
      `| ${audit.screen} | ${audit.tabStops.length} | ${hidden.length} | ${cell(which)} | ${hidden.length ? status('tab-stop') : 'pass'} |`,
    );
  }
  lines.push(
    '',
    `### Touch targets (${MIN_TARGET}×${MIN_TARGET} dp at least)`,
    '',
    '| screen | visible controls | under the minimum | which (width×height) | result |',
    '| --- | --: | --: | --- | --- |',
  );
  let visible = 0;
  let small = 0;
  for (const audit of audits) {
    const under = smallControls(audit);
    visible += audit.controls.length;
    small += under.length;
    const which = under.map((c) => `${c.name} ${c.width}×${c.height}`).join('; ');
    lines.push(
      `| ${audit.screen} | ${audit.controls.length} | ${under.length} | ${cell(which)} | ${under.length ? status('touch-target') : 'pass'} |`,
    );
  }
  lines.push('', `In all, ${small} of ${visible} visible controls are under the minimum.`);
  return lines.join('\n');
}

/** What fails the journey: every fault whose kind is not still open. */
function faults(audits: ScreenAudit[]): string[] {
  const found: string[] = [];
  for (const audit of audits) {
    for (const finding of audit.findings) {
      if (finding.nodes > 0 && !STILL_OPEN.has(finding.rule))
        found.push(`${audit.screen}: ${finding.rule} on ${finding.nodes} nodes`);
    }
    if (!STILL_OPEN.has('tab-stop')) {
      for (const stop of invisibleStops(audit))
        found.push(`${audit.screen}: Tab reaches ${stop.name}, ${stop.invisible}`);
    }
    if (!STILL_OPEN.has('touch-target')) {
      for (const control of smallControls(audit))
        found.push(`${audit.screen}: ${control.name} is ${control.width}×${control.height}`);
    }
  }
  return found;
}

/** Audits each screen in turn, then writes the group's section and checks what it found. */
function auditor(page: Page) {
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
      expect(faults(audits), 'accessibility faults').toEqual([]);
    },
  };
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function signIn(page: Page, path: string) {
  const answer = await loginViaApi(DEMO.email, DEMO.password);
  const token = (answer.data as { token: string }).token;
  await page.goto('/nowhere');
  await page.evaluate((value) => localStorage.setItem('jwt_token', value), token);
  await page.goto(path);
}

/**
 * Opens the drawer and waits for it to be open: a tap given while the home screen's loading
 * dialog closes can be lost, so the drawer is opened again until its header is on screen.
 */
async function openDrawer(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const header = page.getByRole('button', { name: 'Open profile' });
  await expect(async () => {
    if (!(await isInViewport(header)))
      await page.getByLabel('Open drawer').click({ timeout: 2000 });
    await expect(header).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await page.waitForTimeout(600);
}

async function openDrawerEntry(page: Page, entry: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
}

async function isInViewport(locator: Locator): Promise<boolean> {
  try {
    await expect(locator).toBeInViewport({ timeout: 100 });
    return true;
  } catch {
    return false;
  }
}

test('signed out: login, its code and password steps, registration and its code, reset', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const audit = auditor(page);
  const account = uniqueAccount('Asha Rao');
  await registerViaApi(account);

  await page.goto('/login');
  await expect(seen(page, 'LOG IN')).toBeVisible();
  await audit.screen('Login, first step', 'login');

  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
  await seen(page, 'NEXT').click();
  await expect(page.getByPlaceholder('Password')).toBeVisible();
  await audit.screen('Login, password step', 'login-password');

  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
  await seen(page, 'NEXT').click();
  await expect(seen(page, 'VERIFY OTP')).toBeVisible();
  await audit.screen('Login, SMS code', 'login-code');

  await page.goto('/registration');
  await expect(seen(page, 'Register And Play')).toBeVisible();
  await audit.screen('Registration', 'registration');

  const fresh = uniqueAccount('Neha Joshi');
  await page.getByPlaceholder('Mobile No').fill(fresh.mobile);
  await page.getByPlaceholder('Email Address').fill(fresh.email);
  await page.getByPlaceholder('Name').fill(fresh.name);
  await page.getByPlaceholder('Password').fill(fresh.password);
  await seen(page, 'REGISTER').click();
  await expect(seen(page, 'VERIFY OTP')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await audit.screen('Registration code', 'registration-code');

  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(account.email);
  await seen(page, 'NEXT').click();
  await seen(page, 'Forgot Password?').click();
  await expect(seen(page, 'RESET PASSWORD')).toBeVisible();
  await latestCode(apiBase, account.email, 'reset');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await audit.screen('Forgot password, reset', 'reset');

  audit.finish('signed-out', 'Signed out');
});

test('signed in: the five tabs, the drawer open and a dialog over them', async ({ page }) => {
  test.setTimeout(180_000);
  const audit = auditor(page);
  await signIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await audit.screen('Home tab', 'home');

  for (const [tab, address, file] of [
    ['My Contest', /\/home\/my-contest$/, 'my-contest'],
    ['Winners', /\/home\/winners$/, 'winners'],
    ['Wallet', /\/home\/wallet$/, 'wallet'],
    ['More', /\/home\/more$/, 'more'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveURL(address);
    await audit.screen(`${tab} tab`, file);
  }

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await openDrawer(page);
  await expect(seen(page, DEMO.name)).toBeVisible();
  await audit.screen('Drawer open', 'drawer');

  // A dialog over the page: the page under it is out of reach while it is up.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(seen(page, 'Are you sure you want to log out?')).toBeVisible();
  await audit.screen('Logout dialog', 'logout-dialog');
  await seen(page, 'Cancel').click();
  await expect(seen(page, 'Are you sure you want to log out?')).toHaveCount(0);

  audit.finish('tabs', 'Signed in: the tabs, the drawer and a dialog');
});

test('signed in: match, contest, team builder, captain, profile, KYC, password, invite, helpdesk', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const audit = auditor(page);
  await signIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();

  await page.getByText('Cricket IPL').nth(3).click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await expect(seen(page, 'All Filters')).toBeVisible();
  await audit.screen('Match page', 'match');

  await page.getByTestId('contest-card').filter({ visible: true }).nth(1).click();
  await expect(page).toHaveURL(/\/home\/match\/contest$/);
  await expect(seen(page, 'RANK')).toBeVisible();
  await audit.screen('Contest page', 'contest');

  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await seen(page, 'Create Team').click();
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);
  await expect(seen(page, 'Max 7 palyers from a team')).toBeVisible();
  await audit.screen('Team builder', 'create-team');

  await page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home\/match\/captain$/);
  await expect(seen(page, 'C gets 2x points, VC gets 1.5x points')).toBeVisible();
  await audit.screen('Captain choice', 'captain');

  await signIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Open profile' }).click();
  await expect(heading(page, 'PROFILE')).toBeVisible();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(heading(page, 'EDIT PROFILE')).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await audit.screen('Edit profile', 'edit-profile');

  await signIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await openDrawerEntry(page, 'KYC');
  await expect(heading(page, 'Verify Your Account')).toBeVisible();
  await audit.screen('KYC', 'kyc');

  await signIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await openDrawerEntry(page, 'Change Password');
  await expect(seen(page, 'Change password')).toBeVisible();
  await audit.screen('Change password', 'change-password');

  await signIn(page, '/home');
  await page.getByRole('tab', { name: 'More' }).click();
  const moreRow = (label: string) =>
    page.getByTestId('more-list').getByRole('button', { name: label, exact: true });
  await moreRow('Invite Friend').click();
  await expect(heading(page, 'Invite Friends')).toBeVisible();
  await expect(page.getByText(/^[A-Z0-9]{14}$/)).toBeVisible();
  await audit.screen('Invite friends', 'invite');

  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await moreRow('Helpdesk').click();
  await expect(heading(page, 'Helpdesk')).toBeVisible();
  await audit.screen('Helpdesk', 'helpdesk');

  // Opened from their addresses, with the screens they are reached through rebuilt beneath.
  await signIn(page, '/home/match/captain');
  await expect(seen(page, 'C gets 2x points, VC gets 1.5x points')).toBeVisible();
  await audit.screen('Captain choice, from its address', 'captain-address');

  await signIn(page, '/profile/edit/kyc');
  await expect(heading(page, 'Verify Your Account')).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await audit.screen('KYC, from its address', 'kyc-address');

  audit.finish('pages', 'Signed in: pages over the tabs');
});
