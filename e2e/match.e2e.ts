import { expect, test, type Page } from '@playwright/test';

import { openSignedIn } from './session';

const shot = async (page: Page, name: string) => {
  // Lets a sheet finish sliding in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
};

/** Pages covered on the tab's stack stay mounted but hidden: act on what the user sees. */
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const control = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function loggedIn(page: Page) {
  await openSignedIn(page, '/home');
  await expect(page.getByText('Upcoming Matches')).toBeVisible();
}

/** A tap on the dimmed page above an open sheet, near the top of the screen. */
const tapOutside = (page: Page) => page.mouse.click(206, 160);

test('from a Home card through the match page, its sheets and add cash to the contest page', async ({
  page,
}) => {
  await loggedIn(page);
  await page.getByText('Cricket IPL').nth(3).click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await expect(seen(page, 'SSMG vs DAE')).toBeVisible();
  await expect(seen(page, '48m 39s left')).toBeVisible();
  // Pushed on the tab's own stack: the bar stays.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // Contents: the sort row, three contests, "Create Team"; no message button.
  await expect(seen(page, 'All Filters')).toBeVisible();
  for (const heading of ['Mega Contest', 'Hot Contest', 'Head-to-Head'])
    await expect(seen(page, heading)).toBeVisible();
  await expect(seen(page, '3,199 sports left')).toBeVisible();
  await expect(seen(page, 'Create Team')).toBeVisible();
  await expect(control(page, 'Messages')).toHaveCount(0);
  await shot(page, 'match-contents');

  await seen(page, 'My Contents (0)').click();
  await expect(seen(page, "You haven't joined a contest yet!")).toBeVisible();
  await expect(seen(page, 'All Filters')).toHaveCount(0);
  await expect(seen(page, 'Create Team')).toHaveCount(0);
  await expect(control(page, 'Messages')).toBeVisible();
  await shot(page, 'match-my-contests');

  await seen(page, 'My Teams (1)').click();
  await expect(seen(page, 'kelvora_fan (T1)')).toBeVisible();
  await expect(seen(page, 'All Filters')).toHaveCount(0);
  await expect(seen(page, 'Create Team')).toBeVisible();
  await expect(control(page, 'Messages')).toHaveCount(0);
  await shot(page, 'match-my-teams');

  await seen(page, 'Contents').click();
  await expect(seen(page, 'All Filters')).toBeVisible();

  // The reminders sheet closes on a tap outside; "Done" leaves it open.
  await control(page, 'Reminders').click();
  await expect(seen(page, 'Set Reminders')).toBeVisible();
  await shot(page, 'match-reminders');
  await seen(page, 'Done').click();
  await expect(seen(page, 'Set Reminders')).toBeVisible();
  await tapOutside(page);
  await expect(seen(page, 'Set Reminders')).toHaveCount(0);

  // The balance sheet stays through a tap outside and a trip to add cash.
  await control(page, 'Balance').click();
  await expect(seen(page, 'Total Balance')).toBeVisible();
  await expect(seen(page, 'Winnings')).toBeVisible();
  await shot(page, 'match-balance');
  await tapOutside(page);
  await expect(seen(page, 'Total Balance')).toBeVisible();
  await seen(page, 'Add cash').click();
  await expect(page).toHaveURL(/\/home\/match\/add-cash$/);
  await expect(seen(page, 'Add Cash')).toBeVisible();
  await expect(seen(page, '₹200')).toHaveCount(2);
  await shot(page, 'add-cash');
  await seen(page, 'Add ₹100').click();
  await expect(seen(page, 'Select Payment Option')).toBeVisible();
  await shot(page, 'add-cash-payment');
  await seen(page, 'Paypal').click();
  await expect(seen(page, 'Select Payment Option')).toBeVisible();
  await tapOutside(page);
  await expect(seen(page, 'Select Payment Option')).toHaveCount(0);
  await control(page, 'Close').click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await expect(seen(page, 'Total Balance')).toBeVisible();
  await control(page, 'Close balance').click();
  await expect(seen(page, 'Total Balance')).toHaveCount(0);

  // A contest card opens the contest page: prize table, then leaderboard.
  await page.getByTestId('contest-card').filter({ visible: true }).nth(1).click();
  await expect(page).toHaveURL(/\/home\/match\/contest$/);
  await expect(seen(page, 'RANK')).toBeVisible();
  await expect(seen(page, '₹10 Crore')).toBeVisible();
  await shot(page, 'contest-detail');
  await seen(page, 'My Contents (0)').click();
  await expect(seen(page, 'All Teams (22,14,037)')).toBeVisible();
  await expect(seen(page, 'kelvora_fan')).toHaveCount(4);
  await shot(page, 'contest-leaderboard');

  await control(page, 'Balance').click();
  await expect(seen(page, 'Total Balance')).toBeVisible();
  await shot(page, 'contest-balance');
  await tapOutside(page);
  await expect(seen(page, 'Total Balance')).toBeVisible();
  await control(page, 'Close balance').click();

  // The group sheet: its buttons leave it open, a tap outside closes it.
  await control(page, 'Groups').click();
  await expect(seen(page, 'You have not created a group yet')).toBeVisible();
  await seen(page, 'Cancel').click();
  await seen(page, 'Create Group').click();
  await expect(seen(page, 'You have not created a group yet')).toBeVisible();
  await shot(page, 'contest-create-group');
  await tapOutside(page);
  await expect(seen(page, 'You have not created a group yet')).toHaveCount(0);

  // The card on the contest page pushes a further page; back returns one at a time.
  await page.getByTestId('contest-card').filter({ visible: true }).click();
  await expect(seen(page, 'RANK')).toBeVisible();
  await control(page, 'Back').click();
  await expect(seen(page, 'All Teams (22,14,037)')).toBeVisible();
  await control(page, 'Back').click();
  await expect(page).toHaveURL(/\/home\/match$/);
  await expect(seen(page, 'Mega Contest')).toBeVisible();

  await seen(page, 'Create Team').click();
  await expect(page).toHaveURL(/\/home\/match\/create-team$/);
});
