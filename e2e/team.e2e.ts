import { expect, test, type Page } from '@playwright/test';

import { openSignedIn } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

const GREEN = 'rgb(49, 126, 47)';
const TEXT = 'rgb(27, 27, 31)';

/** The colour of each slot circle, slot 1 first. */
async function slotColours(page: Page): Promise<string[]> {
  const colours: string[] = [];
  for (let slot = 1; slot <= 11; slot += 1) {
    colours.push(
      await page
        .getByTestId(`slot-${slot}`)
        .evaluate((node) => getComputedStyle(node).backgroundColor),
    );
  }
  return colours;
}

const greenSlots = async (page: Page) =>
  (await slotColours(page)).flatMap((colour, index) => (colour === GREEN ? [index + 1] : []));

/** A one-finger drag, as a phone's touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x: Math.round(x), y: Math.round(from.y) }],
    });
  await touch('touchStart', from.x);
  for (let step = 1; step <= 12; step += 1) {
    await page.waitForTimeout(16);
    await touch('touchMove', from.x + (dx * step) / 12);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Opens the team builder by its button on the match page. */
async function openBuilder(page: Page) {
  await page.getByText('Create Team', { exact: true }).click();
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);
  await expect(page.getByText('Max 7 palyers from a team')).toBeVisible();
}

/** The selected role tab (the bottom bar below has a selected tab of its own). */
const expectSelected = (page: Page, title: string) =>
  expect(
    page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: 'WK(0)' }) })
      .getByRole('tab', { selected: true }),
  ).toHaveAttribute('aria-label', title);

test('the team builder colours its slots, keeps them, and leads to the preview and the captain page', async ({
  page,
}) => {
  await openSignedIn(page, '/home/match');
  await openBuilder(page);
  // The page sits on the Home tab's stack: the bottom bar stays.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(await slotColours(page)).toEqual(Array(11).fill(TEXT));
  await expectSelected(page, 'WK(0)');
  await shot(page, 'create-team');

  await page.getByText('Sanju Varma').click();
  expect(await greenSlots(page)).toEqual([2]);

  // A swipe to the left moves on to the batsmen.
  const list = await page.getByText('Dinesh Rao').boundingBox();
  await swipe(page, { x: 330, y: (list?.y ?? 500) + 20 }, -260);
  await expectSelected(page, 'BAT(0)');
  await expect(page.getByText('Virat Menon')).toBeVisible();
  await expect(page.getByText('Select 1-4 Wicket-Keepers')).toBeVisible();

  await page.getByRole('tab', { name: 'BOWL(0)' }).click();
  await page.getByText('Trent Bose').click();
  await page.getByText('Trent Bose').click();
  expect(await greenSlots(page)).toEqual([2, 10]);
  await expect(page.getByText('100.0')).toBeVisible();
  await shot(page, 'create-team-bowlers');

  await page.getByRole('button', { name: 'Team Preview' }).click();
  await expect(page).toHaveURL(/\/home\/match\/preview$/);
  for (const title of ['Wicket Keepers', 'BatsMen', 'All-Rounders', 'Bowlers']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  // The four groups spread over the height: the bowlers sit low, above the bar.
  const bowlers = await page.getByText('Bowlers', { exact: true }).boundingBox();
  const bar = await page.getByRole('tab', { name: 'Home' }).boundingBox();
  expect(bowlers!.y).toBeGreaterThan(500);
  expect(bowlers!.y + 120).toBeLessThan(bar!.y + 10);
  await shot(page, 'team-preview');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);
  expect(await greenSlots(page)).toEqual([2, 10]);

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/home\/match\/captain$/);
  await expect(page.getByText('C gets 2x points, VC gets 1.5x points')).toBeVisible();
  await shot(page, 'choose-captain');
  // The circles and both buttons say they are not available, and a tap on one stays put.
  for (const name of ['Save Team', 'Team Preview', /^VC, vice-captain /]) {
    const control = page.getByRole('button', { name }).first();
    await expect(control).toBeDisabled();
    await control.click({ force: true });
  }
  await expect(page).toHaveURL(/\/home\/match\/captain$/);
  // The last row scrolls fully clear of the two buttons.
  await page.getByTestId('captain-list-end').scrollIntoViewIfNeeded();
  const lastRow = await page.getByTestId('captain-row').last().boundingBox();
  const save = await page.getByRole('button', { name: 'Save Team' }).boundingBox();
  expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(save!.y);
  await shot(page, 'choose-captain-end');

  // Closing the builder and opening it again keeps its green slots.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await openBuilder(page);
  expect(await greenSlots(page)).toEqual([2, 10]);
  await expectSelected(page, 'WK(0)');
  // Only a new start of the app clears them.
  await page.reload();
  await expect(page.getByText('Max 7 palyers from a team')).toBeVisible();
  expect(await greenSlots(page)).toEqual([]);
});

test('the filter shows its ranges, ignores taps and closes by its cross', async ({ page }) => {
  await openSignedIn(page, '/home/match');
  await page.getByText('All Filters', { exact: true }).click();
  await expect(page).toHaveURL(/\/home\/match\/filter$/);
  await expect(page.getByText('Filter', { exact: true })).toBeVisible();
  await expect(page.getByText('₹25 Lakh & above')).toBeVisible();
  await shot(page, 'filter');
  await page.getByText('₹51-₹100').click();
  // CLEAR and Apply say they are not available; a tap on either stays put.
  for (const name of ['CLEAR', 'Apply']) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
    await page.getByText(name).click({ force: true });
  }
  await expect(page).toHaveURL(/\/home\/match\/filter$/);
  // The Apply bar stays over the list, which runs under it.
  const apply = await page.getByText('Apply').boundingBox();
  await page.mouse.wheel(0, 600);
  expect(await page.getByText('Apply').boundingBox()).toEqual(apply);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/home\/match$/);
});
