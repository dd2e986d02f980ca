/*
 * Exercises logging in through the browser: by password, by a code sent to a mobile number and
 * after a password reset, along with input the first step refuses. Every test begins with
 * openLogin and the same first field, where an e-mail address leads to the password step and a
 * mobile number to the code screen. Codes are fetched with latestCode while the page waits, then
 * typed into it. The demo account is shared by several tests and keeps its password; the reset
 * test registers an account of its own because it replaces the password.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, latestCode, loginViaApi, registerViaApi, uniqueAccount } from './api';
import { apiBase } from './env';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

/**
 * Waits for the first step to be drawn before a test types. Text given without exact matches any
 * case, so 'LOG IN' would also match the 'Log In' button of the password step; the tests pass
 * exact for that button.
 */
async function openLogin(page: Page) {
  await page.goto('/login');
  await expect(page.getByText('LOG IN')).toBeVisible();
}

test('password login with the demo account lands on the home screen with the token stored', async ({
  page,
}) => {
  await openLogin(page);
  await shot(page, 'login-first-step');
  // The spaces around the address are deliberate: the login below must still succeed as the demo
  // account.
  await page.getByPlaceholder('Email or Mobile number').fill(`  ${DEMO.email}  `);
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText(DEMO.email, { exact: true })).toBeVisible();
  // Five characters, below the minimum of eight, so the page must answer with its own message and
  // stay on this step for the second attempt.
  await page.getByPlaceholder('Password').fill('short');
  await page.getByText('Log In', { exact: true }).click();
  await expect(page.getByText('Please should be minimum 8 digit')).toBeVisible();
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await shot(page, 'login-password-step');
  await page.getByText('Log In', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // This reads the storage once, without retrying, so it has to follow the waits for the Home tab
  // and the address.
  expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeTruthy();
});

test('a wrong password shows the server message and keeps both fields', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
  await page.getByText('NEXT', { exact: true }).click();
  await page.getByPlaceholder('Password').fill('Wrong@pass1');
  await page.getByText('Log In', { exact: true }).click();
  const alert = page.getByRole('alert').filter({ hasText: /password/i });
  await expect(alert).toBeVisible();
  // The painted bar (the alert's first ancestor with a colour) keeps 8 clear of the bottom edge.
  const gapBelow = () =>
    alert.evaluate((row) => {
      // Climbs from the alert through its transparent ancestors to the first one with a
      // background. If none has a colour, bar ends as null and the alert itself is measured. In a
      // window 720 high, a bar whose bottom is at 712 gives 8.
      let bar: Element | null = row;
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
        bar = bar.parentElement;
      }
      return Math.round(window.innerHeight - (bar ?? row).getBoundingClientRect().bottom);
    });
  // Polling measures again until the gap is 8, so a bar still moving into place does not fail the
  // test.
  await expect.poll(gapBelow).toBe(8);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByPlaceholder('Password')).toHaveValue('Wrong@pass1');
  await shot(page, 'login-failure');
});

test('mobile number → code from the SMS outbox → home', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('VERIFY OTP')).toBeVisible();
  await expect(page.getByText(`OTP Send to : ${DEMO.mobile}`)).toBeVisible();
  await shot(page, 'login-otp');
  const code = await latestCode(apiBase, DEMO.mobile, 'login');
  // No button follows: filling in the whole code is what submits it.
  await page.getByTestId('code-field').fill(code);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a wrong code keeps the user on the code screen; the right one then logs in', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('VERIFY OTP')).toBeVisible();
  const code = await latestCode(apiBase, DEMO.mobile, 'login');
  // The wrong code must have six digits and differ from the real one. It is 000000, unless that is
  // the real code, in which case it is 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('code-field').fill(wrong);
  // More than one alert may be on screen, and a locator matching several would fail the check,
  // hence first().
  await expect(page.getByRole('alert').first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('VERIFY OTP')).toBeVisible();
  // The wrong digits stay in the field; the user clears them and types the right ones.
  await expect(page.getByTestId('code-field')).toHaveValue(wrong);
  await page.getByTestId('code-field').fill('');
  await page.getByTestId('code-field').fill(code);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('forgot password → reset with the code → log in with the new password', async ({ page }) => {
  const account = uniqueAccount();
  await registerViaApi(account);
  await openLogin(page);
  await page.getByPlaceholder('Email or Mobile number').fill(account.email);
  await page.getByText('NEXT', { exact: true }).click();
  await page.getByText('Forgot Password?').click();
  await expect(page.getByText('RESET PASSWORD')).toBeVisible();
  await expect(page.getByText(`OTP Send to email : ${account.email}`)).toBeVisible();
  const code = await latestCode(apiBase, account.email, 'reset');
  await page.getByTestId('code-field').fill(code);
  // Exact is needed because 'Re-enter new password' contains 'enter new password', and a loose
  // match would find both fields.
  await page.getByPlaceholder('Enter new password', { exact: true }).fill('Wicket#2027');
  await page.getByPlaceholder('Re-enter new password').fill('Wicket#2026');
  await page.getByText('SUBMIT', { exact: true }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  // Replaces the mismatched 2026 entry. The spaces around it must not count as a difference, so
  // this pair is accepted.
  await page.getByPlaceholder('Re-enter new password').fill(' Wicket#2027 ');
  await shot(page, 'reset-password');
  await page.getByText('SUBMIT', { exact: true }).click();
  await expect(page.getByText('Kelvora', { exact: true })).toBeVisible();
  await shot(page, 'reset-info-dialog');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Forgot Password?')).toBeVisible();
  // Asked of the server directly: the old password must already be refused before the new one is
  // tried on the page, which has returned to the password step with the address still known.
  expect((await loginViaApi(account.email, account.password)).status).toBe(false);
  await page.getByPlaceholder('Password').fill('Wicket#2027');
  await page.getByText('Log In', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('the first step refuses empty and malformed input before any request', async ({ page }) => {
  await openLogin(page);
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('Please enter your email or mobile number')).toBeVisible();
  // Length alone is not enough: this number has ten digits and is still refused.
  await page.getByPlaceholder('Email or Mobile number').fill('5876543210');
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('Enter a valid email or 10-digit mobile number')).toBeVisible();
});
