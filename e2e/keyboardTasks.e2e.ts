import { expect, type Page } from '@playwright/test';

import { DEMO, latestCode, loginViaApi, uniqueAccount } from './api';
import { apiBase } from './env';
import { test } from './fixtures';

/*
 * The main tasks done with the keyboard alone: Tab and Shift+Tab to move, Enter or Space to
 * act, Escape to close, and typing. A page is opened by its address only to start a task; every
 * step after that goes through page.keyboard, and a step that finds no control to reach fails
 * with its name.
 */

test.use({ actionTimeout: 15_000 });

/** How many presses of Tab a step may take to reach its control: more than any screen holds. */
const MAX_PRESSES = 120;

type Target = string | RegExp | { testId: string };

/** What the focused element is called: its label, its placeholder or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', testId: '' };
    const raw =
      el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.innerText || '';
    return {
      name: raw
        .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim(),
      testId: el.getAttribute('data-testid') ?? '',
    };
  });

function matches(target: Target, found: { name: string; testId: string }): boolean {
  if (typeof target === 'string') return found.name === target;
  if (target instanceof RegExp) return target.test(found.name);
  return found.testId === target.testId;
}

const describe = (target: Target) =>
  typeof target === 'string' || target instanceof RegExp
    ? String(target)
    : `[data-testid=${target.testId}]`;

/**
 * Presses Tab (Shift+Tab with `backwards`) until `target` has focus. Fails naming `step` when
 * focus comes round without meeting it.
 */
async function tabTo(page: Page, step: string, target: Target, backwards = false) {
  const key = backwards ? 'Shift+Tab' : 'Tab';
  for (let press = 0; press < MAX_PRESSES; press += 1) {
    await page.keyboard.press(key);
    if (matches(target, await focusedName(page))) return;
  }
  throw new Error(`step "${step}": no control ${describe(target)} is reachable by ${key}`);
}

/** Reaches `target` and presses Enter on it. */
async function activate(page: Page, step: string, target: Target, key = 'Enter') {
  await tabTo(page, step, target);
  await page.keyboard.press(key);
}

/** Reaches a text field and types into it. */
async function typeInto(page: Page, step: string, target: Target, text: string) {
  await tabTo(page, step, target);
  await page.keyboard.type(text);
}

/** Opens `path` with focus at the top of the page, as after a page load. */
async function start(page: Page, path: string, signedIn = false) {
  if (signedIn) {
    const answer = await loginViaApi(DEMO.email, DEMO.password);
    const token = (answer.data as { token: string }).token;
    await page.goto('/nowhere');
    await page.evaluate((value) => localStorage.setItem('jwt_token', value), token);
  }
  await page.goto(path);
}

const homeShown = (page: Page) =>
  expect(page.getByRole('tab', { name: 'Home' }).filter({ visible: true })).toBeVisible();
const noLoading = (page: Page) => expect(page.getByRole('progressbar')).toHaveCount(0);

test('password login', async ({ page }) => {
  await start(page, '/login');
  await expect(page.getByText('LOG IN', { exact: true })).toBeVisible();
  await typeInto(page, 'type the e-mail', 'Email or Mobile number', DEMO.email);
  await activate(page, 'go on to the password', 'NEXT');
  await expect(page.getByPlaceholder('Password')).toBeVisible();
  await typeInto(page, 'type the password', 'Password', DEMO.password);
  await activate(page, 'log in', 'Log In');
  await homeShown(page);
});

test('SMS login, with the code from the outbox', async ({ page }) => {
  await start(page, '/login');
  await expect(page.getByText('LOG IN', { exact: true })).toBeVisible();
  await typeInto(page, 'type the mobile number', 'Email or Mobile number', DEMO.mobile);
  await activate(page, 'ask for a code', 'NEXT');
  await expect(page.getByText('VERIFY OTP', { exact: true })).toBeVisible();
  const code = await latestCode(apiBase, DEMO.mobile, 'login');
  await noLoading(page);
  await typeInto(page, 'type the code', { testId: 'code-field' }, code);
  await homeShown(page);
});

test('registration to its code screen', async ({ page }) => {
  await start(page, '/registration');
  await expect(page.getByText('Register And Play', { exact: true })).toBeVisible();
  const account = uniqueAccount('Kiran Shah');
  await typeInto(page, 'type the mobile number', 'Mobile No', account.mobile);
  await typeInto(page, 'type the e-mail', 'Email Address', account.email);
  await typeInto(page, 'type the name', 'Name', account.name);
  await typeInto(page, 'type the password', 'Password', account.password);
  await activate(page, 'register', 'REGISTER');
  await expect(page.getByText('VERIFY OTP', { exact: true })).toBeVisible();
});

test('the text links: "Register" from the login, "Terms and Conditions" from registration', async ({
  page,
}) => {
  await start(page, '/login');
  await expect(page.getByText('LOG IN', { exact: true })).toBeVisible();
  await activate(page, 'open registration', 'Register');
  await expect(page.getByText('Register And Play', { exact: true })).toBeVisible();
  await activate(page, 'open the terms', 'Terms and Conditions');
  await expect(page.getByRole('heading', { name: 'Terms Conditions' })).toBeVisible();
  await activate(page, 'back from the terms', 'Back');
  await expect(page.getByText('Register And Play', { exact: true })).toBeVisible();
});

test('the drawer opens and closes, and logs out', async ({ page }) => {
  await start(page, '/home', true);
  await homeShown(page);
  await noLoading(page);
  const header = page.getByRole('button', { name: 'Open profile' });

  await activate(page, 'open the drawer', 'Open drawer');
  await expect(header).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(header, 'Escape closes the drawer').not.toBeInViewport();

  await activate(page, 'open the drawer again', 'Open drawer');
  await expect(header).toBeInViewport();
  await activate(page, 'ask to log out', 'Logout');
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  // The dialog's own "Logout": focus is inside the dialog, so Tab meets its buttons first.
  await activate(page, 'confirm the logout', 'Logout');
  await expect(page.getByText('LOG IN', { exact: true })).toBeVisible();
});

test('a team of eleven, its captains and its preview', async ({ page }) => {
  await start(page, '/home/match', true);
  await expect(page.getByText('All Filters', { exact: true })).toBeVisible();
  await activate(page, 'open the team builder', 'Create Team');
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);

  const roles: [tab: RegExp, players: string[]][] = [
    [/^WK\(\d+\)$/, ['Dinesh Rao', 'Sanju Varma', 'Jos Bhatt']],
    [/^BAT\(\d+\)$/, ['Virat Menon', 'Yash Jaiswal', 'Riyan Das']],
    [/^AR\(\d+\)$/, ['Glen Pillai', 'Ravi Ashok']],
    [/^BOWL\(\d+\)$/, ['Mohit Siraj', 'Trent Bose', 'Yuzi Chahal']],
  ];
  for (const [tab, players] of roles) {
    await activate(page, `show the ${tab.source} tab`, tab);
    for (const player of players) {
      await expect(page.getByText(player, { exact: true })).toBeInViewport();
      await activate(page, `pick ${player}`, new RegExp(`\\b${player}\\b`), 'Space');
    }
  }
  const green = await page.evaluate(
    () =>
      Array.from({ length: 11 }, (_, i) => document.querySelector(`[data-testid="slot-${i + 1}"]`))
        .map((slot) => (slot ? getComputedStyle(slot).backgroundColor : ''))
        .filter((colour) => colour === 'rgb(49, 126, 47)').length,
  );
  expect(green, 'eleven players picked').toBe(11);

  await activate(page, 'go on to the captains', 'Continue');
  await expect(page.getByText('C gets 2x points, VC gets 1.5x points')).toBeVisible();
  // The circles and the page's own "Team Preview" take no action, and say so: the preview
  // opens from the builder.
  for (const circle of ['C, captain Virat Menon', 'VC, vice-captain Dinesh Rao'])
    await expect(page.getByRole('button', { name: circle }).first()).toBeDisabled();
  await activate(page, 'back to the builder', 'Back');
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);
  await activate(page, 'open the preview', 'Team Preview');
  await expect(page).toHaveURL(/\/home\/match\/preview$/);
  await expect(page.getByText('Bowlers', { exact: true })).toBeVisible();
});
