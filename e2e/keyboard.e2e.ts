/*
 * Works the app mainly with Tab, Shift+Tab, Enter and Space and checks what a screen reader would
 * be told: roles, aria states, landmarks, titles and the focused element. tabTo is the usual way
 * to a control, and it fails when the key never gets there, even if a mouse click would work. The
 * open helpers load a signed-out page and wait for something visible on it, while tests of inner
 * pages sign in through openSignedIn first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO } from './api';
import { openSignedIn } from './session';

// A keyboard-only user's journeys in the browser build: text links, tab states, page titles,
// focus after a page change and after Back, and the text fields' own focus.

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

/** Moves focus onto `target` with the Tab key alone, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator, most = 40) {
  // Focus is checked before each press, and the press in the last round is not followed by a
  // check: with the default of 40 the control must be reached in 39 presses or fewer.
  for (let step = 0; step < most; step += 1) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the Tab key never reached the control');
}

/** The focused element's own words (its name or its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // An aria-label wins over the text, even an empty one, since ?? passes over only null and
    // undefined. With nothing focused the active element is usually the body, and the answer is
    // the text of the whole page.
    return (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim();
  });

async function openLogin(page: Page) {
  await page.goto('/login');
  await expect(page.getByText('LOG IN')).toBeVisible();
}

async function toPasswordStep(page: Page) {
  await openLogin(page);
  await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Password')).toBeVisible();
}

async function openRegistration(page: Page) {
  await page.goto('/registration');
  await expect(page.getByRole('heading', { name: 'Register And Play' })).toBeVisible();
}

/**
 * Each row holds the label for the test's title, the helper that opens the page with the link, the
 * link's accessible name, and the address and heading to expect. The addresses are anchored at the
 * end, so /login does not match /login/reset-password.
 */
const links: [string, (page: Page) => Promise<void>, string, RegExp, string][] = [
  ['Register', openLogin, 'Register', /\/registration$/, 'Register And Play'],
  ['Mobile number?', toPasswordStep, 'Mobile number?', /\/login$/, 'LOG IN'],
  ['Log in', openRegistration, 'Log in', /\/login$/, 'LOG IN'],
  [
    'Terms and Conditions',
    openRegistration,
    'Terms and Conditions',
    /\/webView\/TermsConditions$/,
    // The page's bar splits its name at the capitals.
    'Terms Conditions',
  ],
  [
    'Privacy Policy',
    openRegistration,
    'Privacy Policy',
    /\/webView\/PrivacyPolicy$/,
    'Privacy Policy',
  ],
  [
    'Responsible Gaming',
    openRegistration,
    'Responsible Gaming',
    /\/webView\/ResponsibleGaming$/,
    'Responsible Gaming',
  ],
];

// Two keys and six links make twelve tests. A browser follows a native link on Enter only, so the
// Space cases pass only if the app handles that key itself.
for (const key of ['Enter', 'Space']) {
  for (const [label, open, name, address, heading] of links) {
    test(`"${label}" opens its page with ${key}`, async ({ page }) => {
      await open(page);
      const link = page.getByRole('link', { name, exact: true });
      await tabTo(page, link);
      await page.keyboard.press(key);
      await expect(page).toHaveURL(address);
      await expect(page.getByRole('heading', { name: heading }).last()).toBeVisible();
      // This row starts on /login as well, so the address check above would pass even if the key
      // did nothing.
      if (label === 'Mobile number?') {
        // The link goes back to the first step, on the same address.
        await expect(page.getByPlaceholder('Email or Mobile number')).toBeVisible();
      }
    });
  }
}

test('"Contact Us" on the reset-password page opens with Enter', async ({ page }) => {
  await toPasswordStep(page);
  const forgot = page.getByRole('button', { name: 'Forgot Password?' });
  await tabTo(page, forgot);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login\/reset-password$/);
  const contact = page.getByRole('link', { name: 'Contact Us' });
  await tabTo(page, contact);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/webView\/ContactUs$/);
});

/** The names of the selected tabs of the tab list holding `tab`, and the list's tab count. */
async function selectedIn(tab: Locator) {
  return tab.evaluate((node) => {
    // Climbs to the tab's own list, so another set on the same page, such as the bottom bar, is
    // not counted.
    const list = node.closest('[role="tablist"]');
    if (!list) return { tabs: 0, selected: [] as string[] };
    const tabs = [...list.querySelectorAll('[role="tab"]')];
    return {
      tabs: tabs.length,
      selected: tabs
        .filter((each) => each.getAttribute('aria-selected') === 'true')
        .map((each) => (each.getAttribute('aria-label') ?? each.textContent ?? '').trim()),
    };
  });
}

test('each tab set tells which tab is selected', async ({ page }) => {
  const sets: [string, string, string, string][] = [
    // address, the tab to choose, its name as selected, a tab of the set that starts selected
    ['/home', 'Wallet', 'Wallet', 'Home'],
    ['/home/match', 'My Teams (1)', 'My Teams (1)', 'Contents'],
    ['/home/match/contest', 'My Contents (0)', 'My Contents (0)', 'Contents'],
    ['/home/match/create-team', 'BOWL(0)', 'BOWL(0)', 'WK(0)'],
    ['/home/my-contest', 'Live', 'Live', 'Upcoming'],
    ['/profile/edit/kyc', 'PAN', 'PAN', 'Mobile & Email'],
  ];
  await openSignedIn(page, '/home');
  for (const [address, choose, chosen, first] of sets) {
    await page.goto(address);
    // Also the handle on the set after the choice, so this tab must keep its name when it is no
    // longer selected.
    const start = page.getByRole('tab', { name: first, exact: true });
    await expect(start).toBeVisible();
    // Comparing the whole list of names fails when no tab is selected and also when two are; the
    // tab count is left out.
    expect(await selectedIn(start), `${address} at first`).toEqual(
      expect.objectContaining({ selected: [first] }),
    );
    await page.getByRole('tab', { name: choose, exact: true }).click();
    await expect
      .poll(async () => (await selectedIn(start)).selected, {
        message: `${address} after a choice`,
      })
      .toEqual([chosen]);
  }
});

test('the document is titled after the page shown', async ({ page }) => {
  const titles: [string, string][] = [
    ['/login', 'LOG IN – Kelvora'],
    ['/registration', 'Register And Play – Kelvora'],
    // Signed in from here on.
    ['/home', 'Kelvora'],
    ['/home/match', 'SSMG vs DAE – Kelvora'],
    ['/home/match/create-team', 'Create Team – Kelvora'],
    ['/home/match/captain', 'Choose your Captain and Vice Captain – Kelvora'],
    ['/home/wallet', 'My Balance – Kelvora'],
    ['/profile', 'PROFILE – Kelvora'],
  ];
  for (const [address, title] of titles) {
    // The /home row signs in, so signed-out addresses must stand before it and signed-in ones
    // after it; the later loads rely on the session lasting across them.
    if (address === '/home') await openSignedIn(page, address);
    else await page.goto(address);
    // A string must equal the whole title, so /home is expected to have no page name in front. The
    // address is only the message shown on failure.
    await expect(page, address).toHaveTitle(title);
  }
  // A change of page inside the app titles the document too.
  await page.goto('/home');
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page).toHaveTitle('More – Kelvora');
});

test('the page shown is the one main landmark, the bottom bar a navigation landmark', async ({
  page,
}) => {
  await openSignedIn(page, '/home/match');
  await expect(page.getByRole('heading', { name: 'SSMG vs DAE' })).toBeVisible();
  // mains skips landmarks in an inert part of the page, while allMains counts them too. Requiring
  // 1 for both means that a covered page must drop the role; being inert is not enough.
  const landmarks = () =>
    page.evaluate(() => ({
      mains: [...document.querySelectorAll('main, [role="main"]')].filter(
        (node) => !node.closest('[inert]'),
      ).length,
      allMains: document.querySelectorAll('main, [role="main"]').length,
      headingInMain: !!document.querySelector(
        '[role="main"] [role="heading"], main [role="heading"]',
      ),
    }));
  await expect.poll(landmarks).toEqual({ mains: 1, allMains: 1, headingInMain: true });
  await expect(page.getByRole('navigation').getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.getByText('Create Team', { exact: true }).click();
  await expect(page).toHaveURL(/create-team$/);
  // The covered match page gives the landmark up.
  await expect.poll(landmarks).toEqual({ mains: 1, allMains: 1, headingInMain: true });
});

test('after a page change focus is in the new page, and Back returns it to the opener', async ({
  page,
}) => {
  await openLogin(page);
  const register = page.getByRole('link', { name: 'Register' });
  await tabTo(page, register);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/registration$/);
  // Focus is on the new page's heading, so the next Tab starts inside the page.
  await expect.poll(() => focusedName(page)).toBe('Register And Play');
  // The page's Back button is just before its heading.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await shot(page, 'keyboard-registration-focus');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await expect(register).toBeFocused();

  // The same inside the home screen's tab stacks, with the bottom bar below the page.
  await openSignedIn(page, '/home');
  await page.getByRole('tab', { name: 'More' }).click();
  const invite = page.getByTestId('more-list').getByRole('button', { name: 'Invite Friend' });
  await tabTo(page, invite);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/more\/invite$/);
  // This wait must come before Shift+Tab, which would otherwise start from wherever focus was
  // before the heading took it.
  await expect.poll(() => focusedName(page)).toBe('Invite Friends');
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focusedName(page)).toBe('Back');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/more$/);
  await expect.poll(() => focusedName(page)).toMatch(/Invite Friend/);
});

test('a text field shows its focus on its border', async ({ page }) => {
  await openLogin(page);
  const field = page.getByPlaceholder('Email or Mobile number');
  const border = () =>
    field.evaluate((input) => {
      // The border is drawn by the field's box around the input.
      let box: HTMLElement | null = input.parentElement;
      // Stops at the nearest ancestor that has a top border; if none has one, box ends as null and
      // the read below throws.
      while (box && getComputedStyle(box).borderTopWidth === '0px') box = box.parentElement;
      const style = getComputedStyle(box!);
      const rect = box!.getBoundingClientRect();
      return {
        colour: style.borderTopColor,
        width: style.borderTopWidth,
        text: input.getBoundingClientRect().left,
        box: [rect.top, rect.bottom],
      };
    });
  const before = await border();
  expect(before.colour).toBe('rgb(158, 158, 158)');
  await tabTo(page, field);
  await expect.poll(async () => (await border()).colour).toBe('rgb(6, 71, 140)');
  const focused = await border();
  // A wider border takes room from the inside and would push the text along if nothing made up for
  // it, which is why the input's left edge is compared as well.
  expect(focused.width).toBe('2px');
  // Nothing moves: the text starts where it did.
  expect(focused.text).toBe(before.text);
  await shot(page, 'keyboard-field-focus');
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await border()).colour).toBe('rgb(158, 158, 158)');
});

test('the team builder rows and the captain circles carry their state', async ({ page }) => {
  await openSignedIn(page, '/home/match/create-team');
  const row = page.getByRole('checkbox', { name: /^Sanju Varma,/ });
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, row);
  // Enter does not toggle a native checkbox, so the row has to handle the key.
  await page.keyboard.press('Enter');
  await expect(row).toHaveAttribute('aria-checked', 'true');
  // Opened by address after a single pick, with no full team chosen; the circles and Save Team are
  // expected to be disabled in this state.
  await page.goto('/home/match/captain');
  const circles = page.getByRole('button', { name: /^C, captain / });
  // A missing attribute would fail here: the circle must say that it is off, not merely leave its
  // state out.
  await expect(circles.first()).toHaveAttribute('aria-pressed', 'false');
  await expect(circles.first()).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Save Team' })).toBeDisabled();
});
