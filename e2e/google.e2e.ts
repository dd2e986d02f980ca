/*
 * Drives Google sign-in from the login and registration screens and checks what the page shows,
 * what it stores and what it posts. Each test opens the chooser, then picks an account or cancels,
 * and ends either on the home screen with a stored token or on the starting screen without one. A
 * route set before each test blocks and records requests to hosts other than this machine, and the
 * hook after the test fails if the record holds anything. The tests about the consent step run
 * against a server of their own, because they depend on which accounts already exist there.
 */
import { expect, test, type Page } from '@playwright/test';

import { googleAccountViaApi } from './api';
import { useOwnServer } from './ownServer';

/**
 * Google sign-in in the browser build: the development chooser hands a test
 * account's token to Firebase Authentication (the Auth emulator), and the
 * reference server verifies Firebase's ID token before it answers.
 */

const outside: string[] = [];

// The array is emptied in place because the route handler and the hook after each test share this
// one module-level list. Setting the route here puts it in force before a test's first navigation,
// so the initial page load is covered too.
test.beforeEach(async ({ page }) => {
  outside.length = 0;
  // Everything the sign-in needs runs on this machine; nothing may leave it.
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    async (route) => {
      // The address is noted before the abort because the page may swallow a failed request. The
      // list makes the test fail even if the screen looks right.
      outside.push(route.request().url());
      await route.abort();
    },
  );
});

// Comparing with an empty list, rather than checking a length, makes a failure print the blocked
// addresses.
test.afterEach(() => {
  expect(outside).toEqual([]);
});

/**
 * Matches on the email as part of the button's name, so other text in the same button does not
 * matter. The dots are escaped to stand for themselves.
 */
const asha = (page: Page) => page.getByRole('button', { name: /asha\.rao@kelvora\.test/ });

/**
 * Leaves the chooser open with the sign-in still pending, so the caller must pick an account or
 * cancel. The "Signing in..." check gives the later checks for its absence a meaning: it was there
 * first.
 */
async function openChooser(page: Page, path: '/login' | '/registration') {
  await page.goto(path);
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  await expect(asha(page)).toBeVisible();
  await expect(page.getByText('Signing in...')).toBeVisible();
}

const ASHA = { email: 'asha.rao@kelvora.test', name: 'Asha Rao' };
const VIKRAM = { email: 'vikram.shah@kelvora.test', name: 'Vikram Shah' };

/**
 * A locator is looked up anew at each use, so the same helper serves to wait for the dialog, to
 * act in it and to check that it has gone.
 */
const consentStep = (page: Page) =>
  page.getByRole('dialog', { name: 'Create your Kelvora account' });
const continueButton = (page: Page) =>
  consentStep(page).getByRole('button', { name: 'Continue', exact: true });
const box = (page: Page, name: 'Age confirmation' | 'Residence and terms') =>
  consentStep(page).getByRole('checkbox', { name, exact: true });
/**
 * Gives null when the key is absent, which is what the tests for a cancelled sign-in compare with.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('jwt_token'));

/** The bodies of the page's Google sign-in requests, in order. */
function socialBodies(page: Page): Record<string, unknown>[] {
  // The array is returned empty and filled by the listener as requests go out. Call this before
  // the click that signs in, or the first body is missed.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // The method check keeps requests of another kind to the same address, such as a CORS
    // preflight, out of the count.
    if (request.url().endsWith('/loginbysocial.aspx') && request.method() === 'POST') {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/**
 * The two page checks come first because they retry until they hold. The token and the Firebase
 * keys are read once, without a retry, so they must wait for the home screen.
 */
async function expectSignedInHome(page: Page) {
  await expect(page.getByText('Sign in successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Signing in...')).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
  // Firebase keeps its user, refresh token and all, in memory only.
  const firebaseKeys = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('firebase:')),
  );
  expect(firebaseKeys).toEqual([]);
}

test.describe('a Google account new to the server', () => {
  // A server of these journeys' own, so the development accounts are new to it when they start.
  const own = useOwnServer();
  // Hooks of the whole file run before those of a group, so the block on outside hosts is already
  // set when this one runs.
  test.beforeEach(async ({ page }) => {
    await own.route(page);
  });
  // Looks in the server's own account store instead of trusting the screen. The server is asked
  // for inside the function, so that happens when a test runs and not while the tests are being
  // collected.
  const accountOf = (email: string) => own.server().services.accounts.byEmail(email);

  test('from /login: the consent step; Cancel makes nothing and it comes again; both ticks and Continue sign in', async ({
    page,
  }) => {
    const bodies = socialBodies(page);
    await openChooser(page, '/login');
    await page.screenshot({ path: 'e2e/screenshots/google-chooser.png' });
    await asha(page).click();

    await expect(consentStep(page)).toBeVisible();
    await expect(page.getByText('Signing in...')).toHaveCount(0);
    await expect(box(page, 'Age confirmation')).toBeFocused();
    await expect(box(page, 'Age confirmation')).toHaveAttribute('aria-checked', 'false');
    await expect(box(page, 'Residence and terms')).toHaveAttribute('aria-checked', 'false');
    await expect(continueButton(page)).toBeDisabled();
    // A fixed pause for the screenshot alone; the checks above retry by themselves.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/google-consent.png' });

    await consentStep(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(consentStep(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Google', exact: true })).toBeFocused();
    expect(await storedToken(page)).toBeNull();
    // A sign-in request has already gone out by now, so this shows that asking without consents
    // creates no account.
    expect(await accountOf(ASHA.email)).toBeUndefined();

    // Loads the login page afresh. The request listener belongs to the page object and outlives
    // the navigation, so `bodies` goes on from the cancelled round.
    await openChooser(page, '/login');
    await asha(page).click();
    await expect(consentStep(page)).toBeVisible();
    await box(page, 'Age confirmation').click();
    // One tick of the two must not be enough, so the button is checked between the clicks as well
    // as after them.
    await expect(continueButton(page)).toBeDisabled();
    await box(page, 'Residence and terms').click();
    await expect(continueButton(page)).toBeEnabled();
    await page.screenshot({ path: 'e2e/screenshots/google-consent-ticked.png' });
    await continueButton(page).click();

    await expectSignedInHome(page);
    expect(await accountOf(ASHA.email)).toMatchObject({ email: ASHA.email });
    // Asked twice without the consents, then once more with them and the same ID token.
    expect(bodies.map((body) => [body.adult, body.terms])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [true, true],
    ]);
    // Entries 1 and 2 both belong to the second round: the question and its confirmation. Entry 0
    // comes from the cancelled round and is left out of the comparison.
    expect(bodies[2]!.idToken).toBe(bodies[1]!.idToken);
  });

  test('from /registration: an existing Google account signs in with no consent step', async ({
    page,
  }) => {
    // The account has to exist before the browser signs in, and on this group's server, or the
    // consent step would be due.
    await googleAccountViaApi(ASHA, own.apiBase());
    const bodies = socialBodies(page);
    await openChooser(page, '/registration');
    await asha(page).click();

    await expectSignedInHome(page);
    // Checked after the home screen is reached. Earlier, a count of zero could simply mean that
    // the step had not appeared yet.
    await expect(consentStep(page)).toHaveCount(0);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).not.toHaveProperty('adult');
  });

  test('from /registration: the terms link opens above the step, Back returns to it as it was, Escape closes it', async ({
    page,
  }) => {
    // Uses a different account from the other two tests of this group, so the final check that no
    // account exists does not depend on what they created.
    await openChooser(page, '/registration');
    await page.getByRole('button', { name: /vikram\.shah@kelvora\.test/ }).click();
    await expect(consentStep(page)).toBeVisible();
    await box(page, 'Age confirmation').click();

    await consentStep(page)
      .getByRole('link', { name: 'Terms and Conditions', exact: true })
      .click();
    await expect(
      page
        .getByRole('heading', { name: 'Terms Conditions', exact: true })
        .filter({ visible: true }),
    ).toBeVisible();
    // Role locators skip elements hidden from the accessibility tree, so this holds whether the
    // step is removed or just hidden beneath the terms.
    await expect(consentStep(page)).toHaveCount(0);
    // Several screens may each have a Back button. The filter drops hidden ones and `last` takes
    // the final match in document order, since a click on more than one match is an error.
    await page
      .getByRole('button', { name: 'Back', exact: true })
      .filter({ visible: true })
      .last()
      .click();

    await expect(consentStep(page)).toBeVisible();
    // The tick made before the link was opened must survive the visit to the terms.
    await expect(box(page, 'Age confirmation')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect(consentStep(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/registration$/);
    expect(await storedToken(page)).toBeNull();
    expect(await accountOf(VIKRAM.email)).toBeUndefined();
  });
});

// `as const` keeps the two paths as literal types, which `openChooser` requires; plain strings
// would not compile. Each path becomes a test of its own.
for (const path of ['/login', '/registration'] as const) {
  test(`from ${path}: Cancel in the chooser keeps the screen`, async ({ page }) => {
    await openChooser(page, path);

    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await expect(page.getByText('Google sign-in cancelled.')).toBeVisible();
    await expect(asha(page)).toHaveCount(0);
    await expect(page.getByText('Signing in...')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('button', { name: 'Google', exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeNull();
  });
}

// Here the refusal comes after an account was picked, so the page must explain it, stay on the
// login screen and store no token.
test('an account without a display name cannot log in', async ({ page }) => {
  await openChooser(page, '/login');

  await page.getByRole('button', { name: /no\.name@kelvora\.test/ }).click();

  await expect(page.getByText('Missing user data from social sign-in.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeNull();
});
