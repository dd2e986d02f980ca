/*
 * Walks through the Wallet, Winners and More tabs, an information page and two drawer entries in a
 * browser, signed in. One login through the API before the tests fills a module variable, and
 * openHome hands that token to the page on the way to /home. Each test then opens pages by
 * clicking their visible controls, checks the heading, and leaves again by a Back control, so the
 * way out is tested along with the way in.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, loginViaApi } from './api';
import { openWithToken } from './session';

/**
 * The path is relative to the directory the run starts in, and a picture of the same name is
 * overwritten, so names must differ between tests.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

let token = '';

test.beforeAll(async () => {
  const answer = await loginViaApi(DEMO.email, DEMO.password);
  token = (answer.data as { token: string }).token;
});

async function openHome(page: Page) {
  await openWithToken(page, token, '/home');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * Without exact, the name matches any part of a tab's name in any case, so a second tab containing
 * one of these words would make the locator ambiguous and the click fail.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const header = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Takes the last match in document order, so it still works while a covered page keeps a Back
 * button of its own.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();

async function expectHomeTab(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByLabel('Open drawer')).toBeVisible();
}

/** A row of the More tab; the drawer, closed but in the page, has rows of the same names. */
const moreRow = (page: Page, label: string) =>
  page.getByTestId('more-list').getByRole('button', { name: label, exact: true });

test('the Wallet tab shows zero balances, and its back arrow returns to Home', async ({ page }) => {
  await openHome(page);
  await tab(page, 'Wallet').click();
  await expect(header(page, 'My Balance')).toBeVisible();
  for (const text of ['TOTAL BALANCE', 'DEPOSITED', 'WINNING', 'BONUS', 'ADD CASH', 'WITHDRAW']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('₹ 0', { exact: true })).toHaveCount(4);
  await expect(page.getByText('RECENT TRANSACTIONS')).toBeVisible();
  await expect(page.getByText('WITHDRAWAL HISTORY')).toBeVisible();
  await shot(page, 'wallet-tab');

  // Nothing but the back arrow reacts.
  await page.getByText('ADD CASH').click();
  await page.getByText('RECENT TRANSACTIONS').click();
  await expect(header(page, 'My Balance')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/wallet$/);

  await back(page).click();
  await expectHomeTab(page);
});

test('the Winners tab scrolls each winner row on its own', async ({ page }) => {
  await openHome(page);
  await tab(page, 'Winners').click();
  await expect(header(page, 'Winners')).toBeVisible();
  await expect(page.getByText('Mega Contest Winners')).toBeVisible();
  await expect(page.getByText('₹50 Lakh Mega Contest')).toHaveCount(2);
  await expect(page.getByText('Won ₹1 Lakh')).toHaveCount(10);
  await shot(page, 'winners-tab');

  const first = page.getByTestId('winner-row-0');
  const second = page.getByTestId('winner-row-1');
  const scrollLeft = (row: typeof first) => row.evaluate((node) => node.scrollLeft);
  // The wheel turns whatever lies under the pointer, so the hover must come first.
  await first.hover();
  await page.mouse.wheel(300, 0);
  // The scroll may land after the wheel call returns, hence the poll; the second row is read once
  // the first has moved, when a shared scroll would show.
  await expect.poll(() => scrollLeft(first)).toBeGreaterThan(0);
  expect(await scrollLeft(second)).toBe(0);
  await expect(first.getByText('Rank #5')).toBeInViewport();

  await back(page).click();
  await expectHomeTab(page);
});

/**
 * Headings are matched exactly, case included: 'About us' opens 'About Us'. Order counts too,
 * because the loop's index picks the way back: rows 0, 2 and so on to 12 use the arrow, the odd
 * ones the browser.
 */
const moreRows: [label: string, opens: string][] = [
  ['Invite Friend', 'Invite Friends'],
  ['Contest Invite Code', 'CONTEST INVITE CODE'],
  ['Fantasy Point System', 'Fantasy Points System'],
  ['How To Play', 'How To Play'],
  ['Helpdesk', 'Helpdesk'],
  ['About us', 'About Us'],
  ['Legality', 'Legality'],
  ['Withdrawal Policy', 'Withdrawal Policy'],
  ['Responsible Gaming', 'Responsible Gaming'],
  ['Terms of Service', 'Terms Conditions'],
  ['Contact Us', 'Contact Us'],
  ['Privacy Policy', 'Privacy Policy'],
  ['FAQ', 'FAQ'],
];

test('every More row opens its target, and back returns to the More tab', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  await tab(page, 'More').click();
  await expect(header(page, 'More')).toBeVisible();
  await expect(page.getByText('Version 1.0.0', { exact: true })).toBeVisible();
  await shot(page, 'more-tab');

  for (const [index, [label, opens]] of moreRows.entries()) {
    await moreRow(page, label).click();
    await expect(header(page, opens)).toBeVisible();
    // Alternate the app bar's arrow and the browser's back button.
    if (index % 2 === 0) await back(page).click();
    else await page.goBack();
    await expect(header(page, 'More')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/more$/);
  }

  await back(page).click();
  await expectHomeTab(page);
});

test('an information page loads from the server under its title, without the token', async ({
  page,
}) => {
  const requests: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('getwebview.aspx')) requests.push(request.headers());
  });
  await openHome(page);
  await tab(page, 'More').click();
  await moreRow(page, 'Fantasy Point System').click();

  await expect(header(page, 'Fantasy Points System')).toBeVisible();
  const frame = page.frameLocator('iframe[title="Fantasy Points System"]');
  await expect(frame.getByRole('heading', { name: 'Fantasy Points System' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(requests).toHaveLength(1);
  // Header names arrive in lower case, so this one key is enough. The session does hold a token,
  // which must not go out with this request.
  expect(requests[0].authorization).toBeUndefined();
  // The page's text is drawn in the app's font, loaded from the server, not in a fallback.
  const inside = page.frames().find((f) => f.url().includes('getwebview.aspx'));
  // A face that is declared but not used stays unloaded, so the statuses read after ready show
  // that both weights were really loaded.
  const faces = await inside!.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((face) => `${face.family} ${face.weight} ${face.status}`);
  });
  expect(faces.sort()).toEqual(['Poppins 400 loaded', 'Poppins 700 loaded']);
  await shot(page, 'web-page');

  await back(page).click();
  await expect(header(page, 'More')).toBeVisible();
});

for (const [entry, route, title] of [
  ['My Balance', 'walletTab', 'My Balance'],
  ['Series LeaderBoard', 'winners', 'Winners'],
]) {
  test(`"${entry}" in the drawer opens /${route} over the home screen, and back closes it`, async ({
    page,
  }) => {
    await openHome(page);
    await page.getByLabel('Open drawer').click();
    await page.getByText(entry, { exact: true }).click();
    await expect(header(page, title)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/${route}$`));
    // Unlike the /home/wallet tab, these routes cover the whole screen, so the bottom bar must be
    // out of view.
    await expect(tab(page, 'Home')).not.toBeInViewport();
    await shot(page, `route-${route}`);

    await back(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expectHomeTab(page);
  });
}
