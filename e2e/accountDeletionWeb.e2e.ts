/*
 * Takes one freshly registered account through the public deletion page, while direct API calls
 * check what the server makes of it at each stage. The token obtained before the page opens is the
 * yardstick: it must give 200 before the deletion and again after a refused code, then 401 once
 * the deletion succeeds. Order matters, because the code can be read only after the page has asked
 * for it, and the same account details are registered again at the end. Three states of the page
 * are also audited for accessibility and photographed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { AXE_TAGS } from './accessibilityAudit';
import { latestCode, loginViaApi, registerViaApi, statusOfGet, uniqueAccount } from './api';
import { apiBase } from './env';

/** The page the store listing names, on the API server's own address. */
const DELETION_PAGE = new URL('../account/delete', apiBase).toString();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });

/**
 * Shortens each violation to its rule id and the number of elements it hits, so a failure reads
 * like "color-contrast: 3" instead of axe's full report.
 */
async function expectNoViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.length}`)).toEqual([]);
}

test('an account deleted on the web page: its session ends, its password opens nothing, and its number and address register afresh', async ({
  page,
}) => {
  // The listener goes on before the first navigation, so errors logged while the page loads are
  // caught too.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const account = uniqueAccount('Neha Joshi');
  await registerViaApi(account);
  const login = await loginViaApi(account.email, account.password);
  const token = (login.data as { token: string }).token;
  // Without this 200, the 401 at the end could come from a token that had never worked.
  expect(await statusOfGet('dashboard.aspx', token)).toBe(200);

  await page.goto(DELETION_PAGE);
  await expect(page.getByRole('heading', { level: 1, name: 'Delete your account' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'What is deleted' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'What we keep' })).toBeVisible();
  await expectNoViolations(page);
  await shot(page, 'account-delete');

  await page.getByLabel('Mobile number or e-mail address').fill(account.mobile);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'If an account uses this number, we have sent it a code',
  );
  await expect(page.getByLabel('Mobile number or e-mail address')).toHaveValue(account.mobile);
  const code = await latestCode(apiBase, account.mobile, 'deletion');

  // A wrong code first: a readable refusal, and the form stays.
  const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  // The wrong code differs from the real one in every digit, 9 wrapping to 0: 129450 becomes
  // 230561. It keeps the length and can never match by chance.
  await page.getByLabel('Code', { exact: true }).fill(wrong);
  await page
    .getByRole('checkbox', {
      name: 'I understand that my account and its data are deleted for good',
    })
    .check();
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid OTP. 4 attempts left');
  await expect(page.getByLabel('Code', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await expectNoViolations(page);
  await shot(page, 'account-delete-wrong-code');
  // A refused code must leave both the account and its open session untouched.
  expect(await statusOfGet('dashboard.aspx', token)).toBe(200);

  await page.getByLabel('Code', { exact: true }).fill(code);
  // check() does nothing to a box already ticked, so this holds whether or not the refused attempt
  // kept the tick.
  await page
    .getByRole('checkbox', {
      name: 'I understand that my account and its data are deleted for good',
    })
    .check();
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'Your account has been deleted' }),
  ).toBeVisible();
  await expectNoViolations(page);
  await shot(page, 'account-deleted');
  expect(errors).toEqual([]);

  // The session is dead, the password opens nothing, and the same number and address make a new account.
  expect(await statusOfGet('dashboard.aspx', token)).toBe(401);
  expect(await loginViaApi(account.email, account.password)).toMatchObject({
    status: false,
    message: 'Invalid email or password',
  });
  // registerViaApi throws if the server refuses either step, so getting past this line shows that
  // the number and address are free again.
  await registerViaApi(account);
  const again = await loginViaApi(account.mobile, account.password);
  expect(again.status).toBe(true);
  const fresh = await fetch(`${apiBase}dashboard.aspx`, {
    headers: { Authorization: `Bearer ${(again.data as { token: string }).token}` },
  });
  expect(((await fresh.json()) as { data: Record<string, unknown> }).data).toMatchObject({
    email: account.email,
    mobile: account.mobile,
    name: account.name,
    balance: 0,
  });
});
