/*
 * Drives the web build through page loads, reloads and history steps, judging each by the address
 * and the text left on screen. Tests that need a session from the start put a token into
 * localStorage, while those about logging in go through the real forms, because the login itself
 * is what changes the history. A new Playwright page starts on about:blank, so arriving there
 * after a step back counts as having left the app. Loading dialogs take a history step of their
 * own, which is why several tests wait for them to go before navigating again.
 */
import { type Page } from '@playwright/test';

import { DEMO, googleAccountViaApi, latestCode, loginViaApi, uniqueAccount } from './api';
import { apiBase } from './env';
import { expect, submitRegistration, test } from './fixtures';

/**
 * The web build's addresses: every screen the app opens has one that survives a reload, a
 * signed-in address opened signed out leads to the login screen, and where the app removes
 * every screen (each kind of login, a registration) the browser's back leaves the app.
 */

const NOT_FOUND = '404 - Page Not Found';
/**
 * Screens beneath the current one can stay in the document with Back buttons of their own. Taking
 * the last match picks the one latest in document order and avoids Playwright's error for a
 * locator that matches several elements.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

/**
 * localStorage belongs to an origin, so some page of the app must be open before the token can be
 * written. Each caller then follows with a goto, which starts the app afresh with the token in
 * place.
 */
async function storeToken(page: Page) {
  const token = ((await loginViaApi(DEMO.email, DEMO.password)).data as { token: string }).token;
  await page.goto('/nowhere');
  await page.evaluate((value) => localStorage.setItem('jwt_token', value), token);
}

/** The loading dialog gone, and the history step of its closing taken. */
async function dialogClosed(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.waitForTimeout(300);
}

/** The user's own back, and where it lands: the app is left when the page before is blank. */
async function browserBack(page: Page) {
  await page.goBack();
  // A step back that the app fences off is undone or carried on right away; let it settle.
  await page.waitForTimeout(900);
}

test.describe('signed in, each page reloads as itself', () => {
  test.beforeEach(async ({ page }) => storeToken(page));

  // Each address is paired with a text its screen shows. Some screens share a text, such as 'My
  // Balance' for /home/wallet and /walletTab, so the address is checked after the reload as well.
  for (const [address, text] of [
    ['/home', 'Upcoming Matches'],
    ['/home/my-contest', 'My Contest'],
    ['/home/wallet', 'My Balance'],
    ['/home/more', 'Helpdesk'],
    ['/home/more/invite-code', 'CONTEST INVITE CODE'],
    ['/home/match/create-team', 'Max 7 palyers from a team'],
    ['/notification', 'Notification'],
    ['/walletTab', 'My Balance'],
    ['/winners', 'Winners'],
    ['/rewards', 'Rewards'],
    ['/profile', 'Profile'],
    ['/profile/edit', 'EDIT PROFILE'],
    ['/profile/edit/kyc', 'Verify Your Account'],
    ['/delete-account', 'Delete account'],
    ['/changePassword', 'Change password'],
    ['/helpdesk', 'Helpdesk'],
    ['/invite-friends', 'Invite Friends'],
    ['/invite-code', 'CONTEST INVITE CODE'],
    ['/webView/FAQ', 'FAQ'],
  ] as const) {
    test(`${address}`, async ({ page }) => {
      // A locator is looked up anew at each use, so this one serves both before and after the
      // reload. The filter skips copies of the text that are in the document but not visible.
      const shown = page.getByText(text).filter({ visible: true }).first();
      await page.goto(address);
      await expect(shown).toBeVisible();
      // A reload while the loading dialog closes would be cut short by its history step.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.reload();
      // The pattern is tied to the end of the address, so a reload of /home/wallet that fell back
      // to /home would fail here.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expect(shown).toBeVisible();
      // A count of zero passes at once on a page that is still empty, so this check comes only
      // after the screen's text has appeared.
      await expect(page.getByText(NOT_FOUND)).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }
});

test('a reloaded page of the Home tab keeps the tab beneath it: back and the tab button lead home', async ({
  page,
}) => {
  await storeToken(page);
  await page.goto('/home');
  await page.getByText('Upcoming Matches').waitFor();
  // The loading dialog's closing steps the history back; a new address typed before that step
  // is done would be cancelled by it, and the browser would load the entry it stepped to.
  await dialogClosed(page);
  await page.goto('/home/match/contest');
  // A reload while the loading dialog closes would be cut short by its history step.
  await dialogClosed(page);
  await page.reload();
  await expect(page).toHaveURL(/\/home\/match\/contest$/);
  // This test never opened /home/match: the entry before the contest page is /home. Landing on
  // /home/match shows that the reloaded app put the parent screen beneath the page by itself.
  await back(page).click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await homeTab(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Upcoming Matches')).toBeVisible();

  // A page of the root stack has the home screen beneath it.
  await page.goto('/helpdesk');
  await dialogClosed(page);
  await page.reload();
  await back(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(homeTab(page)).toBeVisible();
});

test('signed-in addresses opened signed out show the login screen', async ({ page }) => {
  // No token is stored here, and each test starts with empty storage. '/kyc' is only a short form
  // in this list; the address opened for it is /profile/edit/kyc.
  for (const address of ['/home', '/home/match/contest', '/walletTab', '/notification', '/kyc']) {
    await page.goto(address === '/kyc' ? '/profile/edit/kyc' : address);
    await expect(page.getByText('LOG IN')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  }
});

test.describe('screens that need what they were opened with fall back on reload', () => {
  test('the login code screen gives way to the login screen', async ({ page }) => {
    await page.goto('/login');
    await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
    await page.getByText('NEXT', { exact: true }).click();
    await expect(page.getByText('VERIFY OTP')).toBeVisible();
    await expect(page).toHaveURL(/\/login\/verify$/);
    // The number typed must not show up anywhere in the address, query included. The address
    // therefore cannot give it back after a reload, and the screen has to fall back.
    expect(page.url()).not.toContain(DEMO.mobile);
    await page.reload();
    await expect(page.getByText('LOG IN')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the reset screen gives way to the login screen', async ({ page }) => {
    await page.goto('/login');
    // An e-mail address takes NEXT to the password step, which holds the forgotten-password link.
    // A mobile number would lead to the code screen, as in the test above.
    await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByText('Forgot Password?').click();
    await expect(page.getByText('RESET PASSWORD')).toBeVisible();
    await expect(page).toHaveURL(/\/login\/reset-password$/);
    await page.reload();
    await expect(page.getByText('LOG IN')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the registration code screen gives way to the form, and its back to the login screen', async ({
    page,
  }) => {
    const account = uniqueAccount('Kavya Menon');
    await page.goto('/registration');
    await submitRegistration(page, account);
    await expect(page).toHaveURL(/\/registration\/verify$/);
    await page.reload();
    await expect(page.getByText('Register And Play')).toBeVisible();
    await expect(page).toHaveURL(/\/registration$/);
    // The visit began at /registration, so no login page was opened before it. The back button
    // must still find the login screen beneath the form.
    await back(page).click();
    await expect(page.getByText('LOG IN')).toBeVisible();
  });
});

test.describe("the login screen's back arrow leaves the app, as it closes it on the device", () => {
  test('opened at its address', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByText('LOG IN')).toBeVisible();
    await back(page).click();
    await expect(page).toHaveURL('about:blank');
  });

  test('after the pages of the app before it', async ({ page }) => {
    await page.goto('/login');
    await page.getByText('Register', { exact: true }).click();
    await expect(page).toHaveURL(/\/registration$/);
    await back(page).click();
    await expect(page.getByText('LOG IN')).toBeVisible();
    // By now the login and registration pages have both been visited. The arrow must pass over
    // them and reach the blank page, not stop at an earlier screen of the app.
    await back(page).click();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('where a login removes every screen, back leaves the app', () => {
  /** After the login: back leaves; forward returns to the home screen, never the login. */
  async function expectBackLeaves(page: Page) {
    await expect(homeTab(page)).toBeVisible();
    await browserBack(page);
    // page.url() is read once, without retrying, and relies on the wait inside browserBack for the
    // history to settle.
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(homeTab(page)).toBeVisible();
    // Without exact, the text match ignores case, so this also rules out the 'Log In' button of
    // the password step.
    await expect(page.getByText('LOG IN')).toHaveCount(0);
    await expect(page.getByText('VERIFY OTP')).toHaveCount(0);
  }

  test('with the password', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByPlaceholder('Password').fill(DEMO.password);
    await page.getByText('Log In', { exact: true }).click();
    await expectBackLeaves(page);
  });

  test('with the SMS code', async ({ page }) => {
    await page.goto('/login');
    await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
    await page.getByText('NEXT', { exact: true }).click();
    // Through the password step and back: more entries for back to walk through.
    await page.getByText('Mobile number?').click();
    await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
    await page.getByText('NEXT', { exact: true }).click();
    await expect(page.getByText('VERIFY OTP')).toBeVisible();
    // The code is read only once the code screen shows, when it has been requested. No button
    // follows, because a complete code submits itself.
    await page.getByTestId('code-field').fill(await latestCode(apiBase, DEMO.mobile, 'login'));
    await expectBackLeaves(page);
  });

  test('with Google, from the registration form', async ({ page }) => {
    // An account made before: its sign-in has no consent step.
    await googleAccountViaApi({ email: 'asha.rao@kelvora.test', name: 'Asha Rao' });
    await page.goto('/login');
    await page.getByText('Register', { exact: true }).click();
    await page.getByPlaceholder('Mobile No').fill('9000000001');
    await page.getByRole('button', { name: 'Google', exact: true }).click();
    await page.getByRole('button', { name: /asha\.rao@kelvora\.test/ }).click();
    await expect(page.getByText('Sign in successfully')).toBeVisible();
    await expectBackLeaves(page);
  });

  test('after a registration, back from the login screen leaves too', async ({ page }) => {
    const account = uniqueAccount('Irfan Shaikh');
    await page.goto('/login');
    await page.getByText('Register', { exact: true }).click();
    await submitRegistration(page, account);
    await page
      .getByTestId('code-field')
      .fill(await latestCode(apiBase, account.mobile, 'registration'));
    // A registration ends on the login screen, not signed in, so expectBackLeaves, which waits for
    // the Home tab, cannot be used here.
    await expect(page.getByText('LOG IN', { exact: true })).toBeVisible();
    await browserBack(page);
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(page.getByText('LOG IN', { exact: true })).toBeVisible();
    await expect(page.getByText(NOT_FOUND)).toHaveCount(0);
    await expect(page.getByText('VERIFY OTP')).toHaveCount(0);
  });
});

test('in a window with nothing before the app, back after a login keeps the home screen', async ({
  page,
  context,
}) => {
  await page.goto('/nowhere');
  // The wait for the new window starts before window.open runs, so its event cannot be missed. The
  // opener has to be on the app's origin for '/login' to resolve to the app.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate(() => window.open('/login')),
  ]);
  await popup.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
  await popup.getByText('NEXT', { exact: true }).click();
  await popup.getByPlaceholder('Password').fill(DEMO.password);
  await popup.getByText('Log In', { exact: true }).click();
  await expect(homeTab(popup)).toBeVisible();
  await popup.goBack();
  // The address may already read /home before the app has reacted to the step back, so checking
  // straight away could pass too early.
  await popup.waitForTimeout(1500);
  await expect(popup).toHaveURL(/\/home$/);
  await expect(popup.getByText('LOG IN', { exact: true })).toHaveCount(0);
  // Switching tabs shows that the home screen still responds after the step back, and is not
  // merely still drawn.
  await popup.getByRole('tab', { name: 'Wallet' }).click();
  await expect(popup).toHaveURL(/\/home\/wallet$/);
});

// The counterpart to the login tests: no screens have been removed here, so back and forward must
// move between the two pages as in an ordinary site.
test('back and forward within the app still walk its pages', async ({ page }) => {
  await page.goto('/login');
  await page.getByText('Register', { exact: true }).click();
  await expect(page).toHaveURL(/\/registration$/);
  await browserBack(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('LOG IN')).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Register And Play')).toBeVisible();
});

test('forward into the entry of a loading dialog that has closed leaves the page usable', async ({
  page,
}) => {
  await storeToken(page);
  await page.goto('/home');
  await expect(page.getByText('Upcoming Matches')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Closing the dialog stepped the history back, which leaves the dialog's entry ahead of the
  // current one. Going forward enters that entry with no dialog left to show.
  await page.goForward();
  // Playwright clicks only an element that can receive the click, so a leftover layer over the
  // page would make this step time out.
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page).toHaveURL(/\/home\/wallet$/);
});
