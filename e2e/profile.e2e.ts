/*
 * These journeys drive the profile, edit and KYC screens as a signed-in user against a running
 * server. One account is registered and logged in through the API beforehand, and its token is put
 * into each page's storage, so no journey passes through the login screen. The first saves a new
 * first name, birth date and state to that account. The second reads only its email, which the
 * first leaves alone, so either can run by itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { loginViaApi, registerViaApi, uniqueAccount } from './api';
import { openWithToken } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters: 5 gives June. The spelling
 * must match the date picker's own labels.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// The whole suite shares one server: these journeys change only an account of their own.
const account = uniqueAccount('Ravi Kumar');
let token = '';

// Playwright starts a new worker after a failed test, which loads this module again: a retry then
// registers another account and does not meet one that is already half edited.
test.beforeAll(async () => {
  await registerViaApi(account);
  const answer = await loginViaApi(account.email, account.password);
  token = (answer.data as { token: string }).token;
});

/**
 * The drawer button is awaited because the journeys go on from it at once.
 */
async function openHome(page: Page) {
  await openWithToken(page, token, '/home');
  await expect(page.getByLabel('Open drawer')).toBeVisible();
}

async function openProfileFromDrawer(page: Page) {
  await page.getByLabel('Open drawer').click();
  await page.getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByRole('heading', { name: 'PROFILE', exact: true })).toBeVisible();
}

/**
 * More than one Back button can match, and a click on several matches is an error in Playwright,
 * so the last one in the document is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();
const field = (page: Page, id: string) => page.getByTestId(id);

/**
 * A read-only field opens its picker from the wrapper around its text; the
 * text itself lets taps through, so the click is aimed at where it sits.
 */
const tapReadOnly = (page: Page, id: string) => field(page, id).click({ force: true });

test('the profile is edited against the server and shows the new name when opened again', async ({
  page,
}) => {
  await openHome(page);
  await openProfileFromDrawer(page);
  await expect(page.getByTestId('profile-name')).toHaveText(account.name);
  await expect(page.getByText(account.email, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Playing History')).toBeVisible();
  // An account that has not played shows four zeros. `exact` keeps a 0 inside a longer text, such
  // as a phone number, out of the count.
  await expect(page.getByText('0', { exact: true })).toHaveCount(4);
  await shot(page, 'profile');

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'EDIT PROFILE' })).toBeVisible();
  await expect(field(page, 'first-name')).toHaveValue('Ravi');
  await expect(field(page, 'last-name')).toHaveValue('Kumar');
  await expect(field(page, 'email')).toHaveValue(account.email);
  await expect(field(page, 'mobile')).toHaveValue(account.mobile);
  // A valid mobile number hides the link to the KYC screen.
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toHaveCount(0);
  await shot(page, 'edit-profile');

  await field(page, 'first-name').fill('Meera');

  // The picker starts on the latest allowed month; the first of it is always allowed.
  const latest = new Date();
  // Eighteen years back from today: on 15 June 2026 this is 15 June 2008, so the picker should
  // open on June 2008 and the expected value is 01/06/2008.
  latest.setFullYear(latest.getFullYear() - 18);
  const month = MONTHS[latest.getMonth()];
  const year = latest.getFullYear();
  const dob = `01/${String(latest.getMonth() + 1).padStart(2, '0')}/${year}`;
  await tapReadOnly(page, 'dob');
  await expect(page.getByText(`${month} ${year}`)).toBeVisible();
  // Without `exact` the name would also match inside "11 June 2008" and "21 June 2008".
  await page.getByRole('button', { name: `1 ${month} ${year}`, exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(field(page, 'dob')).toHaveValue(dob);

  await tapReadOnly(page, 'state');
  await expect(page.getByText('SELECT STATE')).toBeVisible();
  await shot(page, 'edit-profile-states');
  await page.getByRole('button', { name: 'Kerala', exact: true }).click();
  await expect(field(page, 'state')).toHaveValue('Kerala');
  // The date picked before the state is still there.
  await expect(field(page, 'dob')).toHaveValue(dob);

  // `exact` also makes case count, which tells this button from the "Update" link looked for
  // above.
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  // The form is loaded again from the server.
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expect(field(page, 'first-name')).toHaveValue('Meera');
  await expect(field(page, 'dob')).toHaveValue(dob);
  await expect(field(page, 'state')).toHaveValue('Kerala');
  await shot(page, 'edit-profile-saved');

  // Leaves the form and then the profile, so the name below is read on a new visit that starts
  // from home.
  await back(page).click();
  await expect(page.getByRole('heading', { name: 'PROFILE', exact: true })).toBeVisible();
  await back(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await openProfileFromDrawer(page);
  // A string here must equal the whole text: after the save the profile shows the first name
  // alone, where the first visit showed the account's full name.
  await expect(page.getByTestId('profile-name')).toHaveText('Meera');
});

test('the KYC screen swipes to its PAN tab, which loads the state list', async ({ page }) => {
  await openHome(page);
  await page.getByLabel('Open drawer').click();
  await page.getByRole('button', { name: 'KYC', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Account' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Mobile & Email' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('Your email address is verified')).toBeVisible();
  await expect(page.getByText(account.email, { exact: true })).toBeVisible();
  await shot(page, 'kyc-mobile-email');

  // A sideways drag moves on one page, as a finger would.
  const card = await page.getByText('Verify your mobile', { exact: true }).boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the drag needs a real
  // position to start from.
  if (!card) throw new Error('no card');
  await page.mouse.move(360, card.y + 40);
  await page.mouse.down();
  // 300 pixels to the left in 12 moves of 25 each, so the pager receives a run of move events as
  // in a real drag and not a single jump.
  await page.mouse.move(60, card.y + 40, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'PAN' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Verify Your PAN', { exact: true })).toBeVisible();

  // Twelve characters go in and the field keeps the first ten. They stay in lower case because
  // `autocapitalize` is only a hint to on-screen keyboards and does not change a filled value.
  await field(page, 'pan-number').fill('abcde1234fgh');
  await expect(field(page, 'pan-number')).toHaveValue('abcde1234f');
  await expect(field(page, 'pan-number')).toHaveAttribute('autocapitalize', 'characters');
  await tapReadOnly(page, 'pan-state');
  await expect(page.getByText('SELECT STATE')).toBeVisible();
  // The title alone would not show that the list has arrived, so one of its states is awaited too.
  await expect(page.getByRole('button', { name: 'Andhra Pradesh', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Goa', exact: true }).click();
  await expect(field(page, 'pan-state')).toHaveValue('Goa');
  await shot(page, 'kyc-pan');

  await page.getByRole('tab', { name: 'Bank' }).click();
  // Wait for the page to finish sliding in: its title ends up 74 from the left edge.
  const bankTitle = page.getByText('Verify Bank Account', { exact: true });
  // Playwright counts an element beyond the edge of the viewport as visible, so the position is
  // polled instead. A missing box counts as 999, which keeps the poll going, and the limit of 80
  // leaves a little room over 74.
  await expect.poll(async () => (await bankTitle.boundingBox())?.x ?? 999).toBeLessThan(80);
  await expect(page.getByText('Verify your PAN card', { exact: true })).toBeVisible();
  await shot(page, 'kyc-bank');
});
