/*
 * Walks one browser page through the app and hands each state to the auditor once it has settled.
 * The first test turns the audit on small hand-written pages, so that a quiet result in the
 * journeys means something; the four journeys after it then cover the signed-out screens and three
 * signed-in areas. In a journey the order of steps is the contract: a step acts on what the one
 * before left on screen, so a sheet, dialog or side page is closed and seen to be gone before the
 * next tap. Findings collect in the journey's own auditor, and its finish call comes last, after
 * the final screen.
 */
import { expect, type Locator, type Page, type Route } from '@playwright/test';

import { auditScreen, invisibleStops, smallControls, unmarkedStops } from './accessibilityAudit';
import { allFaults, auditor } from './accessibilityReport';
import { DEMO, latestCode, registerViaApi, uniqueAccount } from './api';
import { openSignedIn } from './session';
import { apiBase } from './env';
import { test } from './fixtures';
import { useOwnServer } from './ownServer';

/*
 * Each state a user meets, audited as they meet it: axe-core's WCAG 2.0–2.2 A/AA and
 * best-practice rules, the Tab order from the top of the page with a focus indicator at each
 * stop, the accessibility tree (headings, the main landmark, selected tabs), the box of every
 * control they can see, and the page at 320 px and with WCAG text spacing. The journey fails
 * on a critical or serious finding that is not a listed colour exception, and on every other
 * kind of fault in accessibilityReport.ts; a kind on its STILL_OPEN is recorded in
 * docs/accessibility.md but does not fail the run, until it is mended and taken off the list.
 *
 * What is left here is the list of states, in the order a user meets them, and the few steps
 * that walk between them: one piece, as each group's states follow from the one before.
 */

// A step that cannot act fails in seconds, not at the end of the test's time.
test.use({ actionTimeout: 15_000 });

/** A server to which every development Google account is new, for the consent step. */
// Playwright's beforeAll and afterAll for the whole file, not a React hook.
// eslint-disable-next-line react-hooks/rules-of-hooks
const googleServer = useOwnServer();

/**
 * Matches the whole name and leaves out headings that are in the DOM but hidden. Playwright's
 * assertions and taps throw when a locator matches several elements, so without the filter a
 * hidden screen with the same title could break a step.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * The exact match is case-sensitive and takes in the element's whole text, which the journeys rely
 * on: "Change password" is the page's text while "Change Password" is the drawer's entry, and "Add
 * cash" is the button that leads to "Add Cash".
 */
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Without the exact match a name is compared as a substring, ignoring case, so "Balance" would
 * also find the "Close balance" button.
 */
const control = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Takes the last visible Back button in document order, so the tap still has a single target when
 * more than one screen shows one.
 */
const back = (page: Page) => control(page, 'Back').last();
/**
 * Retries until no progress bar is left, but passes at once when none has appeared yet. It cannot
 * tell a finished load from one that has not begun, which is why callers first wait for something
 * the new screen shows. It returns the assertion's promise, so it has to be awaited.
 */
const noLoading = (page: Page) => expect(page.getByRole('progressbar')).toHaveCount(0);
/** A tap on the dimmed page above an open sheet, near the top of the screen. */
const tapOutside = (page: Page) => page.mouse.click(206, 160);

/**
 * Turns a retrying assertion into a yes or no answer within about 100 ms. It asks about the
 * viewport because Playwright counts an element parked beyond the screen's edge as visible, which
 * would make a closed drawer look open.
 */
async function isInViewport(locator: Locator): Promise<boolean> {
  try {
    await expect(locator).toBeInViewport({ timeout: 100 });
    return true;
  } catch {
    // Any failure of the assertion ends here, so a locator that matches nothing also answers
    // false.
    return false;
  }
}

/**
 * Opens the drawer and waits for it to be open: a tap given while the home screen's loading
 * dialog closes can be lost, so the drawer is opened again until its header is on screen.
 */
async function openDrawer(page: Page) {
  await noLoading(page);
  const header = page.getByRole('button', { name: 'Open profile' });
  // The whole block is retried, and the check before the tap keeps a retry from tapping the opener
  // when the drawer is already out. The short inner limits matter: an attempt takes at most about
  // 0.1 + 2 + 2 seconds, so some three fit into 15 seconds, whereas a tap left to the file's own
  // 15-second action limit could use up the time in one attempt.
  await expect(async () => {
    if (!(await isInViewport(header)))
      await page.getByLabel('Open drawer').click({ timeout: 2000 });
    await expect(header).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  // The check above passes as soon as any part of the header is on screen, so it cannot tell a
  // drawer still moving from one at rest. The pause gives it time to settle before it is audited
  // or tapped.
  await page.waitForTimeout(600);
}

/** Closes the drawer by a tap on the page beside it. */
async function closeDrawer(page: Page) {
  const header = page.getByRole('button', { name: 'Open profile' });
  // A raw mouse click neither waits for a target nor retries. The point has to lie inside the
  // viewport and beside the open drawer, so it depends on both widths.
  await page.mouse.click(400, 450);
  await expect(header).not.toBeInViewport();
  await page.waitForTimeout(400);
}

/**
 * Starts from a page that has the "Open drawer" control and returns right after the tap; waiting
 * for the page the entry leads to is left to the caller.
 */
async function openDrawerEntry(page: Page, entry: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Holds every request to `pattern` until the returned function is called; requests after that
 * go straight through.
 */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // The promise's executor runs synchronously, so `release` is assigned before anything can read
  // it; the exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The handler is registered before this function returns, so a caller that awaits it can tap
  // straight away without the request slipping past. Every matching request waits on the same
  // promise, and as a resolved promise stays resolved, later ones pass without a second call. If
  // `release` is never called, they stay pending.
  await page.route(pattern, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/**
 * Supplies the language and title that axe-core asks of every document, so the fixtures differ
 * only in their bodies and the sound page can come out with no fault at all.
 */
const fixturePage = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body>${body}</body></html>`;

/** A small page with one of each fault the audit looks for, and its sound counterpart. */
const FAULTY_PAGE = `
  <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="40">
  <button>Plain</button>
  <button style="outline: none">Bare</button>
  <button style="position: absolute; left: -9999px">Away</button>
  <div style="position: relative"><button>Under</button>
    <div style="position: absolute; inset: 0; background: #fff"></div></div>
  <div role="tablist"><div role="tab" tabindex="0" aria-selected="false">One</div>
    <div role="tab" tabindex="-1" aria-selected="false">Two</div></div>
  <span role="button" tabindex="0" style="display: inline-block; width: 20px; height: 20px">x</span>
  <div style="white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Cut here
    <span style="display: inline-block; width: 330px"></span></div>
  <div style="height: 20px; line-height: 20px; overflow: hidden">Spaced</div>
  <div style="width: 360px; height: 1px"></div>`;
/**
 * Meets all the checks at once: one main landmark with a heading, a tab group with a selected tab,
 * and controls at least 48 px on each side. Taking any of these away may make the empty result
 * expected below fail.
 */
const SOUND_PAGE = `
  <main><h1>Title</h1>
  <button style="min-width: 48px; min-height: 48px">Plain</button>
  <div role="tablist"><div role="tab" tabindex="0" aria-selected="true"
    style="min-width: 48px; min-height: 48px">One</div></div></main>`;

/** A page under a modal layer: the layer's name stands for the hidden page's heading and main. */
const UNDER_LAYER = (name: string) => `
  <main inert><h1>Title</h1></main>
  <div role="dialog" aria-modal="true" ${name ? `aria-label="${name}"` : ''}>
    <button style="min-width: 48px; min-height: 48px">Cancel</button></div>`;

// Exact lists are expected where the fixture settles the full answer, and `toContain` where other
// elements of the same page may rightly be reported too.
test('the audit finds each kind of fault it looks for, and none on a sound page', async ({
  page,
}) => {
  await page.setContent(fixturePage(FAULTY_PAGE));
  const faulty = await auditScreen(page, 'faulty');
  expect(faulty.findings.map((f) => f.rule)).toContain('image-alt');
  // "Away" sits 9999 px to the left, and "Under" has a white layer stretched over it. Comparing
  // the full list also shows that the other stops, such as "Plain", are not taken for invisible.
  expect(invisibleStops(faulty).map((s) => [s.name, s.invisible])).toEqual([
    ['button "Away"', 'off-screen'],
    ['button "Under"', 'covered'],
  ]);
  // "Plain" keeps the browser's own focus ring and so is not listed; "Bare" switches its outline
  // off and puts nothing in its place.
  expect(unmarkedStops(faulty).map((s) => s.name)).toEqual(['button "Bare"']);
  // The span measures 20 by 20 px. Unstyled buttons on this page can be small as well, hence a
  // check for one name and not for the whole list.
  expect(smallControls(faulty).map((c) => c.name)).toContain('button "x"');
  // Both tabs carry aria-selected="false", so the group is recorded with two tabs and none
  // selected.
  expect(faulty.tree).toEqual({
    headings: [],
    mains: 0,
    modals: [],
    tabGroups: [{ tabs: ['One', 'Two'], selected: 0 }],
  });
  // At 320 px the 360 px block makes the document scroll sideways, and the 330 px span pushes its
  // line past the edge into an ellipsis. WCAG text spacing raises the line height to 1.5 times the
  // font size, 24 px for the default 16 px text, which no longer fits the 20 px box of "Spaced".
  expect(faulty.reflow).toEqual({
    overflow: [expect.stringMatching(/^document /)],
    ellipsis: ['Cut here'],
    spacing: ['Cut here', 'Spaced'],
  });

  await page.setContent(fixturePage(SOUND_PAGE));
  const sound = await auditScreen(page, 'sound');
  expect(allFaults([sound])).toEqual([]);

  // The `inert` attribute takes the page's heading and main landmark out of the accessibility
  // tree, so the dialog's name is all that is left to identify the screen.
  await page.setContent(fixturePage(UNDER_LAYER('Logout')));
  expect(allFaults([await auditScreen(page, 'named layer')])).toEqual([]);
  await page.setContent(fixturePage(UNDER_LAYER('')));
  const unnamed = await auditScreen(page, 'unnamed layer');
  // Compares only the three fields named here, so the tab groups are left out of it, but each
  // array must still match in full.
  expect(unnamed.tree).toMatchObject({ headings: [], mains: 0, modals: [''] });
});

test('signed out: login and its steps, registration, its pages and code, reset, not found', async ({
  page,
}) => {
  // Replaces the runner's limit for the whole test, as a journey audits many screens one after the
  // other; single actions keep the 15-second limit set at the top.
  test.setTimeout(300_000);
  const audit = auditor(page);
  const account = uniqueAccount('Asha Rao');
  // Registered through the API so that the password reset near the end of this journey has an
  // account of its own and the demo account keeps its password.
  await registerViaApi(account);

  await page.goto('/login');
  await expect(seen(page, 'LOG IN')).toBeVisible();
  await audit.screen('Login, first step', 'login');

  // The consent step of a first Google sign-in, from a server that has no account for it.
  await page.route('**/loginbysocial.aspx', (route) =>
    route.continue({ url: `${googleServer.apiBase()}loginbysocial.aspx` }),
  );
  await control(page, 'Google').click();
  await page.getByRole('button', { name: /vikram\.shah@kelvora\.test/ }).click();
  const consent = page.getByRole('dialog', { name: 'Create your Kelvora account' });
  await expect(consent).toBeVisible();
  // A progress bar still up would be audited as part of this state.
  await noLoading(page);
  await audit.screen('Google sign-in, consent step', 'google-consent');
  await page.keyboard.press('Escape');
  await expect(consent).toHaveCount(0);
  // Puts later Google sign-in requests back on the ordinary server; the route would otherwise last
  // as long as the page.
  await page.unroute('**/loginbysocial.aspx');

  // The error snack bar: "NEXT" with the field empty.
  await seen(page, 'NEXT').click();
  await expect(page.getByRole('alert').first()).toBeVisible();
  await audit.screen('Login, error snack bar', 'login-error');

  // Loading the address again clears the snack bar and the field, so the next state does not carry
  // over the last one. What is typed decides the step that follows: the demo email leads to the
  // password field, and the demo mobile number further down leads to the SMS code.
  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
  await seen(page, 'NEXT').click();
  await expect(page.getByPlaceholder('Password')).toBeVisible();
  await audit.screen('Login, password step', 'login-password');

  // The loading dialog, held open while the login request waits.
  await page.getByPlaceholder('Password').fill('Wrong@pass1');
  // Has to be in place before the tap on "Log In"; otherwise the answer could arrive and close the
  // dialog before it is audited.
  const release = await holdRequests(page, '**/login.aspx*');
  await seen(page, 'Log In').click();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await audit.screen('Loading dialog', 'loading-dialog');
  // The order matters: the loading dialog waits for the held request, so checking for its end
  // before the release would run into the timeout.
  release();
  await noLoading(page);

  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
  await seen(page, 'NEXT').click();
  await expect(seen(page, 'VERIFY OTP')).toBeVisible();
  await audit.screen('Login, SMS code', 'login-code');

  await page.goto('/registration');
  await expect(seen(page, 'Register And Play')).toBeVisible();
  await audit.screen('Registration', 'registration');

  // Each entry gives the link's text, the title of the page it opens and the audit's file name.
  // Link and title are kept apart because they can differ, as "Terms and Conditions" and "Terms
  // Conditions" do.
  for (const [link, title, file] of [
    ['Terms and Conditions', 'Terms Conditions', 'web-terms'],
    ['Privacy Policy', 'Privacy Policy', 'web-privacy'],
    ['Responsible Gaming', 'Responsible Gaming', 'web-responsible-gaming'],
  ] as const) {
    await page.getByRole('link', { name: link, exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    await noLoading(page);
    await audit.screen(`Information page: ${title}`, file);
    await back(page).click();
    // The next link is on the registration page, so the loop goes on only once that page is back.
    await expect(seen(page, 'Register And Play')).toBeVisible();
  }

  // The form needs an account that is not registered yet, and the one made at the start of the
  // journey already is.
  const fresh = uniqueAccount('Neha Joshi');
  await page.getByPlaceholder('Mobile No').fill(fresh.mobile);
  await page.getByPlaceholder('Email Address').fill(fresh.email);
  await page.getByPlaceholder('Name').fill(fresh.name);
  await page.getByPlaceholder('Password').fill(fresh.password);
  await seen(page, 'REGISTER').click();
  await expect(seen(page, 'VERIFY OTP')).toBeVisible();
  await noLoading(page);
  await audit.screen('Registration code', 'registration-code');

  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(account.email);
  await seen(page, 'NEXT').click();
  await seen(page, 'Forgot Password?').click();
  await expect(seen(page, 'RESET PASSWORD')).toBeVisible();
  // Fetched while the reset screen is first up but typed in only after the detour to Contact Us,
  // so asking for another code in between could leave this one out of date.
  const code = await latestCode(apiBase, account.email, 'reset');
  await noLoading(page);
  // The code was sent: its success snack bar is up.
  await expect(page.getByRole('alert').first()).toBeVisible();
  await audit.screen('Forgot password, reset, success snack bar', 'reset');

  await page.getByRole('link', { name: 'Contact Us', exact: true }).click();
  await expect(heading(page, 'Contact Us')).toBeVisible();
  await noLoading(page);
  await audit.screen('Information page: Contact Us', 'web-contact');
  await back(page).click();
  await expect(seen(page, 'RESET PASSWORD')).toBeVisible();

  await page.getByTestId('code-field').fill(code);
  // Without the exact match this placeholder would also be found inside "Re-enter new password",
  // and filling two fields at once is an error.
  await page.getByPlaceholder('Enter new password', { exact: true }).fill('Wicket#2027');
  await page.getByPlaceholder('Re-enter new password').fill('Wicket#2027');
  await seen(page, 'SUBMIT').click();
  await expect(seen(page, 'Kelvora')).toBeVisible();
  await audit.screen('Information dialog', 'info-dialog');

  await page.goto('/no/such/page');
  await expect(seen(page, '404 - Page Not Found')).toBeVisible();
  await audit.screen('Not-found page', 'not-found');

  // Reached only when every step above has passed; a step that fails ends the test before the
  // journey is finished.
  audit.finish('signed-out', 'Signed out');
});

test('signed in: the five tabs, the drawer, the logout dialog and the side pages', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const audit = auditor(page);
  await openSignedIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await noLoading(page);
  await audit.screen('Home tab', 'home');

  // The `$` in each pattern ties the check to the tab's own address, so a deeper page under the
  // same path would not pass for it.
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

  // The drawer's opener and the list that shows home is ready belong to this tab, so the journey
  // comes back to it first.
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
  // Cancelling keeps the session that the rest of the journey needs. The drawer is still open
  // under the dialog, which is why it is closed next.
  await expect(seen(page, 'Are you sure you want to log out?')).toHaveCount(0);
  await closeDrawer(page);

  await control(page, 'Notifications').click();
  await expect(heading(page, 'Notification')).toBeVisible();
  await audit.screen('Notifications', 'notifications');
  await back(page).click();

  // The drawer's entry and the page's heading are separate values: "Series LeaderBoard" opens a
  // page headed "Winners".
  for (const [entry, title, file] of [
    ['My Rewards', 'REWARDS', 'rewards'],
    ['My Balance', 'My Balance', 'my-balance'],
    ['Series LeaderBoard', 'Winners', 'series-leaderboard'],
  ] as const) {
    // Confirms that the tap on Back from the previous round has landed on home before the drawer
    // is opened again.
    await expect(seen(page, 'Upcoming Matches')).toBeVisible();
    await openDrawerEntry(page, entry);
    await expect(heading(page, title)).toBeVisible();
    await noLoading(page);
    await audit.screen(`${entry} (from the drawer)`, file);
    await back(page).click();
  }

  audit.finish('tabs', 'Signed in: the tabs, the drawer, a dialog and the side pages');
});

test('signed in: the match page, its sheets, add cash, the contest, the team builder', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const audit = auditor(page);
  await openSignedIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();

  // Counting starts at 0, so this is the fourth match with that text. The steps below depend on
  // which one it is, as they expect it to hold exactly one saved team.
  await page.getByText('Cricket IPL').nth(3).click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await expect(seen(page, 'All Filters')).toBeVisible();
  await audit.screen('Match page', 'match');

  await seen(page, 'My Teams (1)').click();
  await expect(seen(page, 'kelvora_fan (T1)')).toBeVisible();
  await audit.screen('Match page, My Teams', 'match-my-teams');
  // "All Filters" and the contest cards used later belong to this part of the match page, so the
  // journey returns to it from My Teams.
  await seen(page, 'Contents').click();
  await expect(seen(page, 'All Filters')).toBeVisible();

  await control(page, 'Reminders').click();
  await expect(seen(page, 'Set Reminders')).toBeVisible();
  await audit.screen('Reminders sheet', 'reminders');
  await tapOutside(page);
  // Waits until the sheet has gone from the DOM, as a tap given earlier could land on the sheet or
  // its dimmed backdrop instead of the page.
  await expect(seen(page, 'Set Reminders')).toHaveCount(0);

  await control(page, 'Balance').click();
  await expect(seen(page, 'Total Balance')).toBeVisible();
  await audit.screen('Balance sheet', 'balance');
  await seen(page, 'Add cash').click();
  await expect(page).toHaveURL(/\/home\/match\/add-cash$/);
  await expect(seen(page, 'Add Cash')).toBeVisible();
  await audit.screen('Add cash', 'add-cash');
  // Only opens the choice of payment options; the sheet is dismissed below without one being
  // picked.
  await seen(page, 'Add ₹100').click();
  await expect(seen(page, 'Select Payment Option')).toBeVisible();
  await audit.screen('Payment options sheet', 'payment-options');
  await tapOutside(page);
  await expect(seen(page, 'Select Payment Option')).toHaveCount(0);
  await control(page, 'Close').click();
  await expect(page).toHaveURL(/\/home\/match$/);
  // Add cash was opened from the balance sheet, which is still up when that page closes and would
  // otherwise lie over the contest cards.
  await control(page, 'Close balance').click();
  await expect(seen(page, 'Total Balance')).toHaveCount(0);

  // The second visible card, counting from 0; cards that are in the DOM but hidden are not
  // counted.
  await page.getByTestId('contest-card').filter({ visible: true }).nth(1).click();
  await expect(page).toHaveURL(/\/home\/match\/contest$/);
  await expect(seen(page, 'RANK')).toBeVisible();
  await audit.screen('Contest page', 'contest');

  await control(page, 'Groups').click();
  await expect(seen(page, 'You have not created a group yet')).toBeVisible();
  await audit.screen('Create group sheet', 'create-group');
  await tapOutside(page);
  await expect(seen(page, 'You have not created a group yet')).toHaveCount(0);

  await back(page).click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await seen(page, 'All Filters').click();
  await expect(page).toHaveURL(/\/home\/match\/filter$/);
  await expect(seen(page, '₹25 Lakh & above')).toBeVisible();
  await audit.screen('Filter page', 'filter');
  await control(page, 'Close').click();
  await expect(page).toHaveURL(/\/home\/match$/);

  await seen(page, 'Create Team').click();
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);
  await expect(seen(page, 'Max 7 palyers from a team')).toBeVisible();
  await audit.screen('Team builder', 'create-team');

  await control(page, 'Team Preview').click();
  await expect(page).toHaveURL(/\/home\/match\/preview$/);
  await expect(seen(page, 'Bowlers')).toBeVisible();
  await audit.screen('Team preview', 'team-preview');
  await control(page, 'Close').click();
  // Closing the preview returns to the team builder and not to the match page, and the Continue
  // button tapped next is there.
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);

  await control(page, 'Continue').click();
  await expect(page).toHaveURL(/\/home\/match\/captain$/);
  await expect(seen(page, 'C gets 2x points, VC gets 1.5x points')).toBeVisible();
  await audit.screen('Captain choice', 'captain');

  // Opened from its address, with the screens it is reached through rebuilt beneath.
  await openSignedIn(page, '/home/match/captain');
  await expect(seen(page, 'C gets 2x points, VC gets 1.5x points')).toBeVisible();
  await audit.screen('Captain choice, from its address', 'captain-address');

  audit.finish('match', 'Signed in: the match page, its sheets and the team builder');
});

test('signed in: profile, its dialogs, account deletion, KYC, password, invite, invite code, helpdesk', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const audit = auditor(page);
  await openSignedIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Open profile' }).click();
  await expect(heading(page, 'PROFILE')).toBeVisible();
  await noLoading(page);
  await audit.screen('Profile', 'profile');

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(heading(page, 'EDIT PROFILE')).toBeVisible();
  await noLoading(page);
  await audit.screen('Edit profile', 'edit-profile');

  // `force` skips Playwright's checks that the element is stable and receives the tap itself, so
  // the click alone proves nothing; the calendar's OK button appearing is what shows that it
  // worked. The two state fields below are tapped the same way.
  await page.getByTestId('dob').click({ force: true });
  await expect(control(page, 'OK')).toBeVisible();
  await audit.screen('Date of birth calendar over edit profile', 'dob-calendar');
  await control(page, 'Cancel').click();
  await expect(control(page, 'OK')).toHaveCount(0);

  await page.getByTestId('state').click({ force: true });
  await expect(seen(page, 'SELECT STATE')).toBeVisible();
  await audit.screen('State list over edit profile', 'edit-profile-states');
  // Picking a state closes the list, so no separate step is needed to dismiss it.
  await control(page, 'Kerala').click();
  await expect(seen(page, 'SELECT STATE')).toHaveCount(0);

  // The account's deletion, and its confirmation: Cancel keeps the demo account.
  await page.getByRole('link', { name: 'Delete my account', exact: true }).click();
  await expect(heading(page, 'Delete account')).toBeVisible();
  await expect(control(page, 'Delete with password')).toBeVisible();
  await noLoading(page);
  await audit.screen('Delete account', 'delete-account');

  await control(page, 'Send code').click();
  await expect(page.getByTestId('code-field')).toBeVisible();
  await noLoading(page);
  await audit.screen('Delete account, code sent', 'delete-account-code');

  await page.getByTestId('delete-password').fill('Not@thePassword1');
  await control(page, 'Delete with password').click();
  await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
  await audit.screen('Delete account confirmation dialog', 'delete-account-confirm');
  await control(page, 'Cancel').click();
  // Looks for a dialog of any name, so the journey moves on only with nothing left over the page.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Starts again from home instead of going back through the deletion, edit and profile pages.
  await openSignedIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await openDrawerEntry(page, 'KYC');
  await expect(heading(page, 'Verify Your Account')).toBeVisible();
  await noLoading(page);
  await audit.screen('KYC, Mobile & Email', 'kyc');

  await page.getByRole('tab', { name: 'PAN' }).click();
  await expect(seen(page, 'Verify Your PAN')).toBeVisible();
  await noLoading(page);
  await audit.screen('KYC, PAN', 'kyc-pan');

  await page.getByTestId('pan-state').click({ force: true });
  await expect(seen(page, 'SELECT STATE')).toBeVisible();
  await audit.screen('State list over KYC PAN', 'kyc-pan-states');
  await control(page, 'Goa').click();
  await expect(seen(page, 'SELECT STATE')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Bank' }).click();
  const bankTitle = seen(page, 'Verify Bank Account');
  // Waits for the tab's content to arrive at the left of the screen, since a title can count as
  // visible while it is still off to the side. At x = 400 the poll goes on; at x = 20 it passes. A
  // title without a box counts as 999, which also keeps it waiting.
  await expect.poll(async () => (await bankTitle.boundingBox())?.x ?? 999).toBeLessThan(80);
  await audit.screen('KYC, Bank', 'kyc-bank');

  await openSignedIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await openDrawerEntry(page, 'Change Password');
  await expect(seen(page, 'Change password')).toBeVisible();
  await audit.screen('Change password', 'change-password');

  await openSignedIn(page, '/home');
  await page.getByRole('tab', { name: 'More' }).click();
  // Looks only inside the More list, so a button with the same label elsewhere on the page cannot
  // be matched.
  const moreRow = (label: string) =>
    page.getByTestId('more-list').getByRole('button', { name: label, exact: true });
  await moreRow('Invite Friend').click();
  await expect(heading(page, 'Invite Friends')).toBeVisible();
  // Waits for the code itself, a text of exactly 14 capitals or digits, so that the page is not
  // audited before its main content is there.
  await expect(page.getByText(/^[A-Z0-9]{14}$/)).toBeVisible();
  await audit.screen('Invite friends', 'invite');
  await back(page).click();

  await moreRow('Contest Invite Code').click();
  await expect(heading(page, 'CONTEST INVITE CODE')).toBeVisible();
  await audit.screen('Contest invite code', 'invite-code');
  await back(page).click();

  await moreRow('Helpdesk').click();
  await expect(heading(page, 'Helpdesk')).toBeVisible();
  await audit.screen('Helpdesk', 'helpdesk');

  await seen(page, 'Select category').click();
  await expect(page.getByRole('menuitem', { name: 'Technical' })).toBeVisible();
  await audit.screen('Helpdesk, category menu open', 'helpdesk-menu');
  // The audit's narrow viewport may have closed the menu already.
  const technical = page.getByRole('menuitem', { name: 'Technical' });
  // `isVisible` answers at once without waiting, so a menu that has already closed is skipped
  // instead of failing the tap. The check after it holds either way.
  if (await technical.isVisible()) await technical.click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  // Opens KYC directly by its address, under the profile and edit pages, where the earlier visit
  // came through the drawer.
  await openSignedIn(page, '/profile/edit/kyc');
  await expect(heading(page, 'Verify Your Account')).toBeVisible();
  await noLoading(page);
  await audit.screen('KYC, from its address', 'kyc-address');

  audit.finish('pages', 'Signed in: profile, KYC and the More pages');
});
