import type { Page } from '@playwright/test';

import { loginViaApi, post, registerViaApi, statusOfGet, uniqueAccount } from './api';
import { apiBase } from './env';
import { expect, test } from './fixtures';

/*
 * An account deleted from the app, as its owner would: signed in, the profile, "Delete my
 * account", the password, the confirmation. Afterwards nothing of it answers, and its mobile
 * number and e-mail address make a new account that knows nothing of the old one.
 */

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });
const control = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

// The whole suite shares one server: this journey deletes only an account of its own.
const account = uniqueAccount('Ravi Kumar');

/** What the old account had that a new one must not: a name, a date of birth, a state. */
const EDITED = {
  firstname: 'Meera',
  lastname: 'Iyer',
  dob: '01/01/1990',
  add1: '12 MG Road',
  add2: '',
  stateid: '16',
  pincode: '560038',
};

async function profileOf(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${apiBase}profile.aspx?ReqMode=getdata`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as { status: boolean; message: string; data: unknown };
  expect(answer.status, answer.message).toBe(true);
  return answer.data as Record<string, unknown>;
}

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByPlaceholder('Email or Mobile number').fill(account.email);
  await page.getByText('NEXT', { exact: true }).click();
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByText('Log In', { exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Opens the drawer and its "My Info & Setting": a tap given while the home screen's loading
 * dialog closes can be lost, so the drawer is opened again until its entry is on screen.
 */
async function openMyInfo(page: Page) {
  const entry = page.getByRole('button', { name: 'My Info & Setting', exact: true });
  await expect(async () => {
    await page.getByLabel('Open drawer').click({ timeout: 2000 });
    await expect(entry).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await entry.click();
  await expect(page.getByRole('heading', { name: 'EDIT PROFILE' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('an account deleted with its password is gone, and its number and address are free again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerViaApi(account);
  await signIn(page);
  const token = (await page.evaluate(() => localStorage.getItem('jwt_token'))) ?? '';
  expect(token).not.toBe('');
  const edited = await post('profile.aspx?ReqMode=updatedata', EDITED, token);
  expect(edited.status, String(edited.message)).toBe(true);

  await openMyInfo(page);
  await expect(page.getByTestId('first-name')).toHaveValue('Meera');
  const link = page.getByRole('link', { name: 'Delete my account', exact: true });
  // The link is the form's last line, where the login's snack bar covers it for a while.
  await expect(link).toBeInViewport();
  await expect(page.getByText('Login successful')).toHaveCount(0);
  await shot(page, 'edit-profile-delete-link');
  await link.click();

  await expect(page).toHaveURL(/\/delete-account$/);
  await expect(page.getByRole('heading', { name: 'Delete account', exact: true })).toBeVisible();
  await expect(page.getByText('Any one of these will do.')).toBeVisible();
  await expect(
    page.getByText(`to ******${account.mobile.slice(-4)}.`, { exact: false }),
  ).toBeVisible();
  await expect(control(page, 'Send code')).toBeVisible();
  // Registered with a password and a mobile number, not through Google.
  await expect(control(page, 'Continue with Google')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'delete-account');

  // A wrong password is the server's refusal; the screen keeps what was typed.
  await page.getByTestId('delete-password').fill('Wrong@2026');
  await control(page, 'Delete with password').click();
  await control(page, 'Delete').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Password is incorrect' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('delete-password')).toHaveValue('Wrong@2026');
  expect(await statusOfGet('dashboard.aspx', token)).toBe(200);

  await page.getByTestId('delete-password').fill(account.password);
  await control(page, 'Delete with password').click();
  await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
  await expect(page.getByText('This cannot be undone.', { exact: false })).toBeVisible();
  await shot(page, 'delete-account-confirm');
  await control(page, 'Delete').click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('LOG IN')).toBeVisible();
  await expect(page.getByText('Your account has been deleted')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeNull();
  await shot(page, 'delete-account-done');

  // Nothing of the old account answers: its session, its password.
  expect(await statusOfGet('dashboard.aspx', token)).toBe(401);
  expect(await statusOfGet('deleteaccount.aspx?ReqMode=methods', token)).toBe(401);
  const oldLogin = await loginViaApi(account.email, account.password);
  expect(oldLogin.status).toBe(false);

  // The same mobile number and e-mail address register again, as a new account.
  await registerViaApi(account);
  const fresh = await loginViaApi(account.email, account.password);
  expect(fresh.status, String(fresh.message)).toBe(true);
  const profile = await profileOf((fresh.data as { token: string }).token);
  expect(profile).toMatchObject({
    email: account.email,
    mobile: account.mobile,
    firstname: 'Ravi',
    lastname: 'Kumar',
    dob: '',
    add1: '',
    pincode: '',
  });
});

test('opened from its address and reloaded, the page stays itself; signed out it is the login', async ({
  page,
}) => {
  const other = uniqueAccount('Asha Rao');
  await registerViaApi(other);
  const login = await loginViaApi(other.email, other.password);
  const token = (login.data as { token: string }).token;

  await page.goto('/delete-account');
  await expect(page).toHaveURL(/\/login$/);

  await page.evaluate((value) => localStorage.setItem('jwt_token', value), token);
  await page.goto('/delete-account');
  const heading = page.getByRole('heading', { name: 'Delete account', exact: true });
  await expect(heading).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.reload();
  await expect(page).toHaveURL(/\/delete-account$/);
  await expect(heading).toBeVisible();
  await expect(control(page, 'Delete with password')).toBeVisible();

  // With nothing beneath, back goes home.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page).toHaveURL(/\/home$/);
});
