/*
 * Walks through the screens reached from the home screen's More tab, its drawer or directly by
 * address, and saves screenshots on the way. Each test starts signed in, opens one screen, tries
 * its controls and usually goes back to check that the place it came from is intact. Several
 * checks are about something not happening, so they follow a fixed pause or a forced click instead
 * of waiting for a change.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignedIn } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

/** The home screen's More tab, where the helpdesk and invite rows are. */
async function moreTab(page: Page) {
  // Waiting for the version text makes sure the tab's content is drawn before a caller looks for a
  // row in it.
  await openSignedIn(page, '/home');
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByText('Version', { exact: false })).toBeVisible();
}

// The closed drawer stays in the page with rows of the same names.
const moreRow = (page: Page, label: string) =>
  page.getByTestId('more-list').getByRole('button', { name: label, exact: true });

test.describe('opened by address', () => {
  // Each row gives the address, the heading, the empty-list message and the screenshot's file
  // name. A further screen of this kind needs just another row.
  for (const [path, title, message, name] of [
    ['/notification', 'Notification', 'You have no any notification yet!', 'notification'],
    ['/rewards', 'REWARDS', 'No Rewards Found', 'rewards'],
  ]) {
    test(`${path} shows "${message}" under "${title}"`, async ({ page }) => {
      await openSignedIn(page, path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await shot(page, name);
    });
  }
});

test('the helpdesk keeps the picked category and SUBMIT sends nothing', async ({ page }) => {
  await moreTab(page);
  await moreRow(page, 'Helpdesk').click();
  await expect(page.getByRole('heading', { name: 'Helpdesk' })).toBeVisible();
  await expect(page.getByText('Select category', { exact: true })).toBeVisible();

  await page.getByPlaceholder('Email address *').fill('demo@kelvora.in');
  await page.getByPlaceholder('Name *').fill('Demo Player');
  await page.getByText('Select category', { exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Withdraw Cash' })).toBeVisible();
  await page.waitForTimeout(400); // the list grows in from its anchor
  await shot(page, 'helpdesk-categories');
  await page.getByRole('menuitem', { name: 'Technical' }).click();
  // The menu has to be gone before the next check, or its own "Technical" entry could match the
  // text meant to be the picked category.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.getByText('Technical', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Message *').fill('The match list does not refresh');
  await page.getByPlaceholder('Human Verification *').fill('x7k2');

  // Listening starts after the form is filled, so requests made while the screen loaded are not
  // counted against the buttons.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const url = page.url();
  // Both are drawn as they are and say they are not available; a tap on them does nothing.
  for (const label of ['SUBMIT', 'Refresh']) {
    const button = page.getByRole('button', { name: label });
    await expect(button).toBeDisabled();
    // Without `force`, Playwright would wait for the disabled button to become enabled and the
    // test would time out.
    await button.click({ force: true });
  }
  // There is no event to wait for when nothing is sent, so a late request gets half a second to
  // show up before the list is compared.
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(page.url()).toBe(url);
  await shot(page, 'helpdesk');

  // The helpdesk covers the bar; closing it finds the More tab again.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'More' })).toBeVisible();
  await expect(moreRow(page, 'Helpdesk')).toBeVisible();
});

test('invite friends shows the code and opens its two information pages', async ({ page }) => {
  await moreTab(page);
  await moreRow(page, 'Invite Friend').click();
  await expect(page.getByRole('heading', { name: 'Invite Friends' })).toBeVisible();
  // The whole text must be fourteen capitals or digits: KLV7Q2M9XR4T8P would match, while a
  // shorter code or one with a space would not.
  await expect(page.getByText(/^[A-Z0-9]{14}$/)).toBeVisible();
  // Shown inside the tab's own stack, above the bar.
  await expect(page.getByRole('tab', { name: 'More' })).toBeVisible();
  await shot(page, 'invite-friends');

  for (const label of ['Invite Via Whatsapp', 'More Options']) {
    const button = page.getByRole('button', { name: label });
    await expect(button).toBeDisabled();
    await button.click({ force: true });
  }
  // With the invite heading check below, this shows that the forced clicks neither raised a
  // message nor left the screen.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Invite Friends' })).toBeVisible();

  // Each round ends back on the invite screen, where the next round finds its button. The page
  // name in the address and the heading differ, so both are listed.
  for (const [label, pageName, title] of [
    ['How it Works', 'HowItWorks', 'How It Works'],
    ['Rules of FairPlay', 'FairPlayPolicy', 'Fair Play Policy'],
  ]) {
    await page.getByRole('button', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`/webView/${pageName}$`));
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Invite Friends' })).toBeVisible();
  }
});

test('a snack bar sits above the tab bar, and Home takes a tap while it shows', async ({
  page,
}) => {
  await moreTab(page);
  await moreRow(page, 'Contest Invite Code').click();
  await expect(page.getByRole('heading', { name: 'CONTEST INVITE CODE' })).toBeVisible();
  await page.getByRole('button', { name: 'JOIN THIS CONTEST' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Please enter a valid invite code');
  // The box measured below is a snapshot, and `boundingBox` does not wait for an animation to end.
  await page.waitForTimeout(400); // let the snack bar finish fading in
  await shot(page, 'contest-invite-code-snack-bar');

  const home = page.getByRole('tab', { name: 'Home' });
  // Positions count downwards from the top of the window, so the snack bar's bottom edge is its
  // `y` plus its height. With the tab bar's top at 600, that edge may be at most 577.
  const bar = await page.getByRole('tablist').boundingBox();
  const snack = await alert.boundingBox();
  // Above the bar and the raised Winners item, which reaches 23 above it.
  expect(snack!.y + snack!.height).toBeLessThanOrEqual(bar!.y - 23);
  // A click waits until nothing covers its target. The short limit makes a covering snack bar fail
  // the test, where a long one could outlast the message and hide the problem.
  await home.click({ timeout: 2000 });
  await expect(page.getByText('My Matches')).toBeVisible();
  // Proves that the tap was taken while the message was still up and not after it had gone.
  await expect(alert).toBeVisible();
});

test('the contest invite code refuses an empty code and keeps a typed one', async ({ page }) => {
  await moreTab(page);
  await moreRow(page, 'Contest Invite Code').click();
  await expect(page.getByRole('heading', { name: 'CONTEST INVITE CODE' })).toBeVisible();
  await shot(page, 'contest-invite-code');

  const field = page.getByPlaceholder('Invite code');
  // Three spaces, not an empty field: a code made of blanks must be refused as well.
  await field.fill('   ');
  await page.getByRole('button', { name: 'JOIN THIS CONTEST' }).click();
  await expect(page.getByRole('alert')).toContainText('Please enter a valid invite code');
  await page.waitForTimeout(400); // let the snack bar finish fading in
  await shot(page, 'contest-invite-code-empty');
  // The first message must be gone before the next press, or the later check for no message would
  // find this old one. It gets up to eight seconds to leave.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 8000 });

  await field.fill('KLV7Q2M9XR4T8P');
  await page.getByRole('button', { name: 'JOIN THIS CONTEST' }).click();
  // A check for no message passes at once if none has appeared yet, so a late one is given time to
  // show.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The typed code must still be there after the press, so the user need not enter it again.
  await expect(field).toHaveValue('KLV7Q2M9XR4T8P');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(moreRow(page, 'Contest Invite Code')).toBeVisible();
});

test('the drawer opens the invite screens over the whole home screen', async ({ page }) => {
  await openSignedIn(page, '/home');
  await page.getByLabel('Open drawer').click();
  await page.getByText('Contest Invite Code', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'CONTEST INVITE CODE' })).toBeVisible();
  // From the drawer the screen covers the tab bar, whereas a screen opened from the More tab, such
  // as Invite Friends, leaves the bar visible. `toBeHidden` accepts a bar that is absent as well
  // as one that is not shown.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
