/*
 * Exercises registration, password change and the limit on repeated codes through the browser,
 * with fresh accounts from uniqueAccount in each test so that they do not collide. Registration
 * has two stages: the form makes the server send a code, and entering that code completes it.
 * Where an account must exist beforehand, registerViaApi creates it without the page. What the
 * page cannot prove by itself, such as which password now works, is asked of the server through
 * loginViaApi.
 */
import { expect, test, type Page } from '@playwright/test';

import { latestCode, loginViaApi, registerViaApi, uniqueAccount } from './api';
import { apiBase } from './env';
import { submitRegistration } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });
/**
 * Matches part of the alert's text in any case. The locator is looked up anew at each check, so it
 * can be made before the alert appears.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test('register → code from the SMS outbox → login screen; the account then logs in', async ({
  page,
}) => {
  const account = uniqueAccount('Meera Iyer');
  await page.goto('/registration');
  await expect(page.getByText('Register And Play')).toBeVisible();
  await shot(page, 'registration');

  // Submitting the untouched form must complain about the mobile number first, although the other
  // fields are empty too.
  await page.getByText('REGISTER', { exact: true }).click();
  await expect(alert(page, 'Please enter 10 digit mobile number')).toBeVisible();

  await page.getByPlaceholder('Mobile No').fill(account.mobile);
  await page.getByPlaceholder('Email Address').fill(` ${account.email} `);
  await page.getByPlaceholder('Name').fill(account.name);
  await page.getByPlaceholder('Password').fill(account.password);
  // Listening starts before the click; started afterwards, it could miss a quick reply and wait
  // until the test times out. The promise is awaited only after the click.
  const sent = page.waitForResponse((r) => r.url().includes('register.aspx?ReqMode=sendotp'));
  await page.getByText('REGISTER', { exact: true }).click();
  // The countdown starts from the wait the server reports (none on the journeys' server).
  const wait = ((await (await sent).json()) as { data: { resendAfterSeconds: number } }).data
    .resendAfterSeconds;

  await expect(page.getByText('VERIFY OTP')).toBeVisible();
  await expect(page.getByText(`OTP Send to : ${account.mobile}`)).toBeVisible();
  // The expected label follows the server's reply: a wait of 30 gives 'Resend OTP in 30s', and 0
  // gives plain 'Resend OTP'.
  await expect(
    page.getByRole('button', {
      name: wait > 0 ? `Resend OTP in ${wait}s` : 'Resend OTP',
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'registration-otp');
  // The password never reaches the address bar, though it is on the pushed screen.
  expect(page.url()).not.toContain(account.password);

  const code = await latestCode(apiBase, account.mobile, 'registration');
  await page.getByTestId('code-field').fill(code);
  await expect(page.getByText('LOG IN', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(alert(page, 'Registration successful')).toBeVisible();

  // The address was typed with spaces around it, so this login with the bare address also shows
  // that they were not kept as part of it.
  const login = await loginViaApi(account.email, account.password);
  expect(login.status).toBe(true);
});

test('a password that meets the rule but is easy to guess is refused with advice, and the form stays filled', async ({
  page,
}) => {
  const account = uniqueAccount('Asha Menon');
  await page.goto('/registration');
  await page.getByPlaceholder('Mobile No').fill(account.mobile);
  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Name').fill(account.name);
  await page.getByPlaceholder('Password').fill('India@123');
  await page.getByText('REGISTER', { exact: true }).click();
  await expect(
    alert(page, 'This password is easy to guess. Add more words that are less common.'),
  ).toBeVisible();
  // The picture only: the snack bar fades in.
  await page.waitForTimeout(1000);
  await shot(page, 'registration-guessable-password');
  // A count of zero passes at once if nothing has happened yet. It means something here because
  // the alert above shows that the refusal has already arrived.
  await expect(page.getByText('VERIFY OTP')).toHaveCount(0);
  await expect(page.getByPlaceholder('Mobile No')).toHaveValue(account.mobile);
  await expect(page.getByPlaceholder('Password')).toHaveValue('India@123');
});

test('a taken mobile number is refused once its code is entered, and the form stays filled behind', async ({
  page,
}) => {
  const existing = uniqueAccount();
  await registerViaApi(existing);
  // The later mobile overrides the one from the spread, so only the number clashes with the
  // existing account; the e-mail address is new and cannot be the cause of the refusal.
  const again = { ...uniqueAccount(), mobile: existing.mobile };
  await page.goto('/registration');
  // The server says a number is taken only to whoever holds it: after the code sent to it.
  await submitRegistration(page, again);
  const code = await latestCode(apiBase, again.mobile, 'registration');
  await page.getByTestId('code-field').fill(code);
  await expect(alert(page, 'This mobile number is already registered')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('VERIFY OTP')).toBeVisible();
  await shot(page, 'registration-taken-mobile');
  // Going back uncovers the form beneath the code screen. It must hold the address typed in this
  // attempt, not a blank field.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder('Email Address')).toHaveValue(again.email);
  await expect(page.getByText('VERIFY OTP')).toHaveCount(0);
});

test('change password: the new one logs in, the old one no longer does', async ({ page }) => {
  const account = uniqueAccount('Kabir Shah');
  await registerViaApi(account);
  const login = await loginViaApi(account.email, account.password);
  const token = (login.data as { token: string }).token;

  await page.goto('/login');
  await expect(page.getByText('LOG IN')).toBeVisible();
  // Signs in without the login form. Storage belongs to the site's origin, so a page of the app
  // has to be open before the token is written; the next goto then loads the app with the token in
  // place.
  await page.evaluate((value) => localStorage.setItem('jwt_token', value), token);
  await page.goto('/changePassword');
  await expect(page.getByRole('heading', { name: 'Change password', exact: true })).toBeVisible();

  const next = 'Boundary#2027';
  await page.getByTestId('old-password').fill(account.password);
  await page.getByTestId('new-password').fill(next);
  // The two trailing spaces must not make the confirmation differ from the new password.
  await page.getByTestId('confirm-password').fill(`${next}  `);
  await shot(page, 'change-password');
  await page.getByText('UPDATE', { exact: true }).click();

  await expect(alert(page, 'Password changed successfully')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // After a success no password may remain in the form, unlike the refusals above, which keep what
  // was typed.
  for (const id of ['old-password', 'new-password', 'confirm-password']) {
    await expect(page.getByTestId(id)).toHaveValue('');
  }
  // Both logins are single requests without retries, so they come after the success alert, when
  // the change is known to be done.
  expect((await loginViaApi(account.email, account.password)).status).toBe(false);
  expect((await loginViaApi(account.email, next)).status).toBe(true);
});

test('the code screen takes two requests for a new code, then says why it takes no more', async ({
  page,
}) => {
  const account = uniqueAccount();
  await page.goto('/registration');
  await page.getByPlaceholder('Mobile No').fill(account.mobile);
  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Name').fill(account.name);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByText('REGISTER', { exact: true }).click();
  await expect(page.getByText(`OTP Send to : ${account.mobile}`)).toBeVisible();

  // The pattern fits the label with or without a countdown, so the same locator holds while the
  // text changes and toBeEnabled can wait for the button.
  const resend = page.getByRole('button', { name: /^Resend OTP/ });
  const reason = page.getByText(
    'You can ask for a new code twice. Go back and register again for another.',
  );
  // The code sent by REGISTER does not count towards the two. Before each of the two rounds the
  // reason must be absent and the button usable; only after the second does the reason appear and
  // the button stay disabled.
  for (let round = 0; round < 2; round++) {
    await expect(reason).toHaveCount(0);
    await expect(resend).toBeEnabled();
    // A new wait is needed in each round, since one promise yields a single response. It too is
    // set up before its click.
    const again = page.waitForResponse((r) => r.url().includes('register.aspx?ReqMode=sendotp'));
    await resend.click();
    expect((await (await again).json()).status).toBe(true);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  }
  await expect(reason).toBeVisible();
  await expect(resend).toBeDisabled();
  await shot(page, 'registration-otp-resends-used');
});
