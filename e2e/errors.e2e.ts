import type { Page, Route } from '@playwright/test';

import { DEMO, latestCode, loginViaApi, post, registerViaApi, uniqueAccount } from './api';
import { openWithToken } from './session';
import { apiBase, webOrigin } from './env';
import { expect, test } from './fixtures';
import { useOwnServer } from './ownServer';

/**
 * The path is relative to the working directory, so the run has to start at the project root for
 * the pictures to land in e2e/screenshots.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

const SESSION_ENDED = 'Your session has ended. Please log in again.';

async function openHomeWith(page: Page, token: string) {
  await openWithToken(page, token, '/home');
  await expect(page.getByLabel('Open drawer')).toBeVisible();
}

/**
 * Logs in from the test process, not the page, so the browser holds no session until the token is
 * handed to `openHomeWith`. An answer without `data` throws here.
 */
async function loginToken(email: string, password: string): Promise<string> {
  const answer = await loginViaApi(email, password);
  return (answer.data as { token: string }).token;
}

test('an SMS-style code pasted with a space fills all six boxes and logs in', async ({
  page,
  context,
}) => {
  // A new account keeps the outbox lookup below from picking up a code sent for another journey.
  const account = uniqueAccount('Paste Tester');
  await registerViaApi(account);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webOrigin });
  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(account.mobile);
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('VERIFY OTP')).toBeVisible();
  // Read only after the code screen shows, because pressing NEXT is what has the code sent.
  const code = await latestCode(apiBase, account.mobile, 'login');
  // For example 123456 becomes "123 456", seven characters: a field that cut the text to six
  // before dropping the space would lose the last digit.
  const spaced = `${code.slice(0, 3)} ${code.slice(3)}`;
  await page.evaluate((text) => navigator.clipboard.writeText(text), spaced);
  await page.getByTestId('code-field').focus();
  await page.keyboard.press('ControlOrMeta+V');
  // Six digits complete the code, which logs in by itself.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('the code field drops letters and asks for one-time-code autofill', async ({ page }) => {
  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('VERIFY OTP')).toBeVisible();
  // The browser offers the code from the message to a field marked this way.
  await expect(page.getByTestId('code-field')).toHaveAttribute('autocomplete', 'one-time-code');
  await page.getByTestId('code-field').focus();
  // Typed key by key, so each character meets the field's filter. The three digits left are short
  // of the six that would log in.
  await page.keyboard.type('1a2b-3');
  await expect(page.getByTestId('code-field')).toHaveValue('123');
});

// Each row holds the end of the test's title, the fault to play and the message expected. The
// first fault gives the page no response at all; the second gives one whose body is not JSON.
for (const [what, fault, text] of [
  [
    'no connection',
    (route: Route) => route.abort('internetdisconnected'),
    'No connection to the server. Check your internet connection and try again.',
  ],
  [
    'a server that fails with an HTML page',
    (route: Route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    'The server ran into a problem. Please try again later.',
  ],
] as const) {
  test(`a password login meeting ${what} says so in plain words`, async ({ page }) => {
    // Set before the page loads, and only for this exact address, so the app's other calls still
    // reach the server.
    await page.route(`${apiBase}login.aspx`, fault);
    await page.goto('/login');
    await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByPlaceholder('Password').fill(DEMO.password);
    await page.getByText('Log In', { exact: true }).click();
    await expect(page.getByText(text)).toBeVisible();
    // The first two words name the picture: "no connection" gives login-no-connection, and the
    // other row gives login-a-server.
    await shot(page, `login-${what.split(' ').slice(0, 2).join('-')}`);
    // The typed password has to survive the failure, so that the user can simply try again.
    await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO.password);
  });
}

for (const [when, picture, reach] of [
  [
    'mid-task',
    'session-ended-login',
    async (page: Page) => {
      await page.getByLabel('Open drawer').click();
      await page.getByRole('button', { name: 'Open profile' }).click();
      await page.getByRole('button', { name: 'Edit profile' }).click();
      return page;
    },
  ],
  [
    // Opened by its address, the page has the home screen beneath it: both ask the server at
    // once, and both calls come back 401.
    'before the app is opened again on a page',
    'session-ended-reopened',
    async (page: Page) => {
      // The app is closed and opened again in a tab of its own: a new address typed into the
      // running app's tab races whatever that app is still doing, which can cancel it.
      const reopened = await page.context().newPage();
      await page.close();
      await reopened.goto('/profile/edit');
      return reopened;
    },
  ],
] as const) {
  test(`a session that ends ${when} lands on the login screen, which says why once`, async ({
    page: opened,
  }) => {
    const account = uniqueAccount('Session Ender');
    await registerViaApi(account);
    const token = await loginToken(account.email, account.password);
    await openHomeWith(opened, token);
    // The session ends elsewhere (a password change on another phone, an expiry).
    expect((await post('logout.aspx', {}, token)).status).toBe(true);
    const page = await reach(opened);
    await expect(page.getByText(SESSION_ENDED)).toBeVisible();
    await expect(page.getByPlaceholder('Email or Mobile number')).toBeVisible();
    await shot(page, picture);
    // Told once, not again by another call that failed. Snack bars show one at a time, so a
    // repeat waits in line and takes the notice's place the moment it goes: look right then.
    const notice = await page.getByText(SESSION_ENDED).elementHandle();
    await notice!.waitForElementState('hidden', { timeout: 10_000 });
    expect(await page.getByText(SESSION_ENDED).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeNull();
  });
}

test('a wrong reset code says how many tries are left, and the right one still works', async ({
  page,
}) => {
  const account = uniqueAccount('Reset Tester');
  await registerViaApi(account);
  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(account.email);
  await page.getByText('NEXT', { exact: true }).click();
  await page.getByText('Forgot Password?').click();
  await expect(page.getByText('RESET PASSWORD')).toBeVisible();
  // The reset was asked for by e-mail, so the code is looked up under the e-mail and not the
  // mobile number.
  const code = await latestCode(apiBase, account.email, 'reset');
  // Not derived from the real code, which the screenshot must not reveal.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('code-field').fill(wrong);
  await page.getByPlaceholder('Enter new password', { exact: true }).fill('Wicket#2027');
  await page.getByPlaceholder('Re-enter new password').fill('Wicket#2027');
  await page.getByText('SUBMIT', { exact: true }).click();
  // The account is new and this is its first wrong code, so the count is exact: one try used, four
  // left.
  await expect(page.getByText('Wrong code. 4 tries left.')).toBeVisible();
  await shot(page, 'reset-tries-left');
  // Only the code is replaced; both password fields must have kept their text for this second
  // SUBMIT to work.
  await page.getByTestId('code-field').fill(code);
  await page.getByText('SUBMIT', { exact: true }).click();
  await expect(page.getByText('Kelvora', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  // Logging in through the API proves that the server stored the new password, whatever the page
  // says.
  expect((await loginViaApi(account.email, 'Wicket#2027')).status).toBe(true);
});

/**
 * The date rule needs the server's clock where the browser's is, so these journeys bring a
 * reference server of their own on a manual clock, and the page's API calls go to it.
 */
test.describe('the latest date of birth the picker offers is one the server accepts', () => {
  // Makes the page work out its local date in India, whatever zone the machine running the suite
  // is in.
  test.use({ timezoneId: 'Asia/Kolkata' });

  // One server and clock serve both tests below, so each test sets the clock before anything else.
  const own = useOwnServer();
  const clock = own.clock;

  // Months in `Date.UTC` count from zero, so 11 is December and 1 is February. India is 5:30
  // ahead: 19:00 UTC on 20 December 2026 is already the 21st there, and eighteen years back is
  // 21/12/2008. The second instant is noon in India on 29 February 2028.
  for (const [when, instant, latest, label] of [
    // 00:30 in India is 19:00 UTC the day before: the server once judged on that UTC date.
    ['at 00:30 in India', Date.UTC(2026, 11, 20, 19, 0), '21/12/2008', '21 December 2008'],
    // No 29 February 2010: 1 March would admit someone who is 17 that day.
    ['on 29 February', Date.UTC(2028, 1, 29, 6, 30), '28/02/2010', '28 February 2010'],
  ] as const) {
    test(`${when}: ${latest}`, async ({ page }) => {
      clock.set(instant);
      await own.route(page);
      // This call comes from the test process, which `own.route(page)` does not redirect, so it
      // names the server itself. A token from the suite's shared server would belong to a
      // different one than the page talks to.
      const answer = await fetch(`${own.origin()}/mobile4/login.aspx`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: DEMO.email, password: DEMO.password, serialNo: 'e2e' }),
      });
      const token = ((await answer.json()) as { data: { token: string } }).data.token;
      await openHomeWith(page, token);
      await page.getByLabel('Open drawer').click();
      await page.getByRole('button', { name: 'Open profile' }).click();
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await expect(page.getByRole('heading', { name: 'EDIT PROFILE' })).toBeVisible();
      // Waits for loading to finish before the clock is fixed and the picker opened.
      await expect(page.getByLabel('Loading')).toHaveCount(0);

      // The picker takes today from the phone's clock when it opens. (Set earlier, a fixed
      // clock also stops the drawer's animation.)
      await page.clock.setFixedTime(instant);
      // `force` skips the check that the field itself would receive the click; whatever lies at
      // that point gets it.
      await page.getByTestId('dob').click({ force: true });
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
      // Slashes in the date would be taken for folders, so 21/12/2008 becomes 21-12-2008.
      await shot(page, `dob-latest-${latest.replace(/\//g, '-')}`);
      // No day is picked first, so the field receives the day the picker opened on, which must be
      // the latest allowed.
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByTestId('dob')).toHaveValue(latest);

      await page.getByTestId('state').click({ force: true });
      await page.getByRole('button', { name: 'Kerala', exact: true }).click();
      // Sends the date to the server, which judges it by its own clock at the same instant; the
      // success message is the proof that both sides agree.
      await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
      await expect(page.getByText('Profile updated successfully')).toBeVisible();
    });
  }
});
