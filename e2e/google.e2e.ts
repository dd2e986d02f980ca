import { expect, test, type Page } from '@playwright/test';

/**
 * Google sign-in in the browser build: the development chooser hands a test
 * account's token to Firebase Authentication (the Auth emulator), and the
 * reference server verifies Firebase's ID token before it answers.
 */

const outside: string[] = [];

test.beforeEach(async ({ page }) => {
  outside.length = 0;
  // Everything the sign-in needs runs on this machine; nothing may leave it.
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    async (route) => {
      outside.push(route.request().url());
      await route.abort();
    },
  );
});

test.afterEach(() => {
  expect(outside).toEqual([]);
});

const asha = (page: Page) => page.getByRole('button', { name: /asha\.rao@kelvora\.test/ });

async function openChooser(page: Page, path: '/login' | '/registration') {
  await page.goto(path);
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  await expect(asha(page)).toBeVisible();
  await expect(page.getByText('Signing in...')).toBeVisible();
}

for (const path of ['/login', '/registration'] as const) {
  test(`from ${path}: Google, a test account, then the home screen`, async ({ page }) => {
    await openChooser(page, path);
    if (path === '/login') await page.screenshot({ path: 'e2e/screenshots/google-chooser.png' });

    await asha(page).click();

    await expect(page.getByText('Sign in successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Signing in...')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeTruthy();
    // Firebase keeps its user, refresh token and all, in memory only.
    const firebaseKeys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('firebase:')),
    );
    expect(firebaseKeys).toEqual([]);
  });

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

test('an account without a display name cannot log in', async ({ page }) => {
  await openChooser(page, '/login');

  await page.getByRole('button', { name: /no\.name@kelvora\.test/ }).click();

  await expect(page.getByText('Missing user data from social sign-in.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('jwt_token'))).toBeNull();
});
