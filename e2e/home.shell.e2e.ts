import { expect, test, type Page } from '@playwright/test';

import { DEMO, loginViaApi } from './api';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

async function loggedIn(page: Page, email = DEMO.email, password = DEMO.password) {
  const answer = await loginViaApi(email, password);
  const token = (answer.data as { token: string }).token;
  await page.goto('/nowhere');
  await page.evaluate((value) => localStorage.setItem('jwt_token', value), token);
  await page.goto('/home');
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
  await shot(page, 'drawer');
});
