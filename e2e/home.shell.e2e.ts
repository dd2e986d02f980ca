/*
 * Checks the signed-in life of the app: starting with a stored token, the drawer, logging out, and
 * a session that the server has ended. Most tests log in through the API and open the page with
 * the resulting token, so the login form is used just where it is part of the journey. Browser
 * storage is compared with the server's answers, because ending a session must both clear the
 * local keys and make the token useless.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, loginViaApi, post, registerViaApi, statusOfGet, uniqueAccount } from './api';
import { openWithToken } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

/** What the app keeps in the browser, but the installation id, which a logout keeps. */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key !== 'device_id'));

/**
 * Logs in over the API and opens the home screen with that token. Without arguments it uses the
 * shared demo account; tests that change an account pass their own.
 */
async function loggedIn(page: Page, email = DEMO.email, password = DEMO.password) {
  const answer = await loginViaApi(email, password);
  const token = (answer.data as { token: string }).token;
  await openWithToken(page, token, '/home');
  return token;
}

test('the home screen fetches the dashboard and the drawer shows the account name', async ({
  page,
}) => {
  await loggedIn(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await shot(page, 'home-shell');
  await page.getByLabel('Open drawer').click();
  await expect(page.getByText(DEMO.name)).toBeVisible();
  // The name can count as visible while the drawer is still moving, so the screenshot waits for it
  // to come to rest.
  await page.waitForTimeout(600); // the drawer slides in
  await shot(page, 'drawer');
});

// The low window makes the drawer's list taller than the screen; without that there would be
// nothing to scroll.
test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the drawer's header is the top of its list and scrolls away with the entries", async ({
    page,
  }) => {
    await loggedIn(page);
    await page.getByLabel('Open drawer').click();
    const header = page.getByRole('button', { name: `${DEMO.name}, Open profile` });
    const logout = page.getByRole('button', { name: 'Logout' });
    // Passes if any part of the header is on screen. The logout checks use a ratio of 1, which
    // asks for the whole entry.
    await expect(header).toBeInViewport();
    // The last entry is cut off by the bottom edge until the list scrolls.
    await expect(logout).not.toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(600); // the drawer slides in
    await shot(page, 'drawer-small-top');

    // Returns the header's top and then the logout entry's, measured from the top of the window,
    // so a value turns negative once an element has scrolled past it.
    const tops = async () => [(await header.boundingBox())!.y, (await logout.boundingBox())!.y];
    const [headerBefore, logoutBefore] = await tops();
    // Wheel events go to whatever lies under the pointer, so it is placed over the drawer first.
    await page.mouse.move(150, 400);
    await page.mouse.wheel(0, 1000);
    await expect(logout).toBeInViewport({ ratio: 1 });
    // The header moves up with the entries, by as much, and its top leaves the screen.
    const [headerAfter, logoutAfter] = await tops();
    // Guards the next comparison: if nothing had moved, both distances would be zero and would
    // agree.
    expect(logoutBefore - logoutAfter).toBeGreaterThan(0);
    // With zero digits the two distances must differ by less than half a pixel. If logout moves
    // from 700 to 600, the header must move by about 100 too, say from 0 to -100.
    expect(headerBefore - headerAfter).toBeCloseTo(logoutBefore - logoutAfter, 0);
    expect(headerAfter).toBeLessThan(0);
    await shot(page, 'drawer-small-scrolled');

    await page.mouse.wheel(0, -1000);
    // The wheel call returns before the scrolling has finished, so the position is polled until
    // the header is back where it started.
    await expect.poll(async () => (await header.boundingBox())!.y).toBeCloseTo(headerBefore, 0);
    await header.click();
    await expect(page.getByRole('heading', { name: 'PROFILE', exact: true })).toBeVisible();
  });
});

test('a stored login goes from the splash to the home screen with the account from one dashboard call', async ({
  page,
}) => {
  // A newly registered account with its own name shows that the drawer displays this login and not
  // the demo account's name.
  const account = uniqueAccount('Tara Sen');
  await registerViaApi(account);
  const token = ((await loginViaApi(account.email, account.password)).data as { token: string })
    .token;
  // The listener is set before the page is opened with the token, so the very first dashboard call
  // is counted.
  const dashboardCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('dashboard.aspx')) dashboardCalls.push(request.url());
  });
  await openWithToken(page, token, '/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Waits for loading to end, so that a second call made during start-up would be in the list by
  // the time it is counted.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await page.getByLabel('Open drawer').click();
  await expect(page.getByText(account.name)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('name'))).toContain(account.name);
  expect(dashboardCalls).toHaveLength(1);
});

test('a stored login the server has ended goes from the splash to the login screen', async ({
  page,
}) => {
  // Storage belongs to an origin, so a page of the app must be open before the token can be
  // written. The next navigation then starts the app with the token already in place.
  await page.goto('/nowhere');
  await page.evaluate(() => localStorage.setItem('jwt_token', 'ended-session-token'));
  await page.goto('/');
  await expect(page.getByText('LOG IN')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // The refused token must be removed as well, or the next start would try it again.
  expect(await storedKeys(page)).toEqual([]);
});

test('logout from the drawer ends the session on the server, then a new login shows the new user name', async ({
  page,
}) => {
  // The second account is registered up front, but the demo account logs in first. The final check
  // can then tell a fresh name from one left over from the earlier login.
  const account = uniqueAccount('Meera Iyer');
  await registerViaApi(account);
  await loggedIn(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Read now because logging out removes it from storage, and the server is asked about it again
  // afterwards.
  const oldToken = await page.evaluate(() => localStorage.getItem('jwt_token'));
  // Shows that the token works before the logout, so the 401 further down can be put down to the
  // logout.
  expect(await statusOfGet('dashboard.aspx', oldToken!)).toBe(200);
  await page.getByLabel('Open drawer').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await shot(page, 'logout-dialog');
  // The drawer entry and the dialog's button have the same name; `last` picks the later one in the
  // document, which confirms the dialog.
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await expect(page.getByText('LOG IN')).toBeVisible();
  await shot(page, 'login-after-logout');
  expect(await storedKeys(page)).toEqual([]);
  expect(await statusOfGet('dashboard.aspx', oldToken!)).toBe(401);
  await page.getByPlaceholder('Email or Mobile number').fill(account.email);
  await page.getByText('NEXT', { exact: true }).click();
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByText('Log In', { exact: true }).click();
  await page.getByLabel('Open drawer').click();
  await expect(page.getByText('Meera Iyer')).toBeVisible();
});

test('a session ended on the server sends the next dashboard call to the login screen', async ({
  page,
  browser,
}) => {
  // An account of its own, because changing the password of the shared demo account would break
  // other tests that log in with it.
  const account = uniqueAccount('Kabir Das');
  await registerViaApi(account);
  await loggedIn(page, account.email, account.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // A password change from another device ends this session.
  const other = await browser.newContext();
  // A new browser context has separate storage, so this login gets its own token and leaves the
  // first page's token untouched.
  const second = await other.newPage();
  await loggedIn(second, account.email, account.password);
  const token = await second.evaluate(() => localStorage.getItem('jwt_token'));
  // `status` is compared with true, so it is a flag in the answer and not an HTTP code. If the
  // change were refused, the first session would not end and the rest would prove nothing.
  expect(
    (
      await post(
        'changepwd.aspx',
        { oldPassword: account.password, newPassword: 'Boundary@2030' },
        token!,
      )
    ).status,
  ).toBe(true);
  await other.close();
  // The open page has not asked the server anything since the change; reloading makes it use its
  // old token again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'LOG IN' })).toBeVisible();
  await expect(page.getByText('Your session has ended. Please log in again.')).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);
});
