import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openSignedIn } from './session';
import { useOwnServer } from './ownServer';

/**
 * Sheets, dialogs, the drawer and the helpdesk's menu are one kind of layer to a keyboard and
 * screen-reader user: each is opened from the keyboard, takes focus, holds Tab and Shift+Tab,
 * leaves the page beneath inert, closes on Escape and gives focus back to its opener.
 */

const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const control = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

async function signIn(page: Page, path: string) {
  await openSignedIn(page, path);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function matchPage(page: Page) {
  await signIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await page.getByText('Cricket IPL').nth(3).click();
  await expect(seen(page, 'SSMG vs DAE')).toBeVisible();
}

async function contestPage(page: Page) {
  await matchPage(page);
  await page.getByTestId('contest-card').filter({ visible: true }).nth(1).click();
  await expect(seen(page, 'RANK')).toBeVisible();
}

/** Opens the drawer with a click, and waits until its header is on screen. */
async function openDrawer(page: Page) {
  const header = page.getByRole('button', { name: /Open profile$/ });
  await expect(async () => {
    if (!(await header.isVisible()) || !(await inViewport(header)))
      await page.getByLabel('Open drawer').click({ timeout: 2000 });
    await expect(header).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await page.waitForTimeout(400);
}

async function inViewport(locator: Locator): Promise<boolean> {
  try {
    await expect(locator).toBeInViewport({ timeout: 100 });
    return true;
  } catch {
    return false;
  }
}

const holdsFocus = (locator: Locator) =>
  locator.evaluate((element) => element.contains(document.activeElement));
const isInert = (locator: Locator) =>
  locator.evaluate((element) => element.closest('[inert]') !== null);

interface LayerCase {
  name: string;
  /** Brings the page to where the opener is. */
  reach: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  layer: (page: Page) => Locator;
  /** Something on the page the layer covers: found by its text, as inert hides its role. */
  under: (page: Page) => Locator;
  /** Whether browser Back closes it and keeps the page (a sheet's own entry, a dialog's route). */
  backCloses: boolean;
  /** A menu rather than a dialog: modal by its role, without `aria-modal`. */
  menu?: boolean;
  /** Opens it from the focused opener, when Enter alone does not. */
  open?: (page: Page) => Promise<void>;
}

/** A server to which every development Google account is new, for the consent step. */
// Playwright's beforeAll and afterAll for the whole file, not a React hook.
// eslint-disable-next-line react-hooks/rules-of-hooks
const googleServer = useOwnServer();

/** The rules a modal layer broke before it was one: its name, its items' parent, its attributes. */
const LAYER_RULES = [
  'aria-allowed-attr',
  'aria-dialog-name',
  'aria-progressbar-name',
  'aria-required-children',
  'aria-required-parent',
];

const dialog = (name: string) => (page: Page) => page.getByRole('dialog', { name, exact: true });

const cases: LayerCase[] = [
  {
    name: 'balance sheet',
    reach: matchPage,
    opener: (page) => control(page, 'Balance'),
    layer: dialog('Total Balance'),
    under: (page) => seen(page, 'SSMG vs DAE'),
    backCloses: true,
  },
  {
    name: 'reminders sheet',
    reach: matchPage,
    opener: (page) => control(page, 'Reminders'),
    layer: dialog('Set Reminders'),
    under: (page) => seen(page, 'SSMG vs DAE'),
    backCloses: true,
  },
  {
    name: 'create-group sheet',
    reach: contestPage,
    opener: (page) => control(page, 'Groups'),
    layer: dialog('Create Group'),
    under: (page) => seen(page, 'RANK'),
    backCloses: true,
  },
  {
    name: 'logout dialog',
    reach: async (page) => {
      await signIn(page, '/home');
      await openDrawer(page);
    },
    opener: (page) => control(page, 'Logout'),
    layer: dialog('Logout'),
    backCloses: true,
    // The drawer it opens from is under it, with the whole home screen.
    under: (page) => seen(page, 'Contest Invite Code'),
  },
  {
    name: 'date-of-birth dialog',
    reach: async (page) => {
      await signIn(page, '/profile/edit');
      await expect(page.getByRole('heading', { name: 'EDIT PROFILE', exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
    opener: (page) => control(page, /^Date Of Birth/),
    layer: dialog('Date of birth'),
    backCloses: true,
    under: (page) => seen(page, 'EDIT PROFILE'),
  },
  {
    name: 'state list',
    reach: async (page) => {
      await signIn(page, '/profile/edit/kyc');
      await page.getByRole('tab', { name: 'PAN' }).click();
      await expect(seen(page, 'Verify Your PAN')).toBeInViewport({ ratio: 1 });
      await page.waitForTimeout(400); // the pager settles on its page
    },
    opener: (page) => control(page, 'Choose state'),
    layer: dialog('SELECT STATE'),
    backCloses: true,
    under: (page) => seen(page, 'Verify Your PAN'),
  },
  {
    name: 'Google consent dialog',
    reach: async (page) => {
      await page.route('**/loginbysocial.aspx', (route) =>
        route.continue({ url: `${googleServer.apiBase()}loginbysocial.aspx` }),
      );
      await page.goto('/login');
      await expect(seen(page, 'LOG IN')).toBeVisible();
    },
    opener: (page) => control(page, 'Google'),
    open: async (page) => {
      await page.keyboard.press('Enter');
      await control(page, /vikram\.shah@kelvora\.test/).click();
    },
    layer: dialog('Create your Kelvora account'),
    backCloses: true,
    under: (page) => page.getByPlaceholder('Email or Mobile number'),
  },
  {
    name: 'drawer',
    reach: async (page) => {
      await signIn(page, '/home');
      await expect(seen(page, 'Upcoming Matches')).toBeVisible();
    },
    opener: (page) => page.getByLabel('Open drawer'),
    layer: dialog('Drawer'),
    backCloses: false,
    under: (page) => seen(page, 'Upcoming Matches'),
  },
  {
    name: 'helpdesk category menu',
    reach: async (page) => {
      await signIn(page, '/helpdesk');
      await expect(page.getByRole('heading', { name: 'Helpdesk' })).toBeVisible();
    },
    opener: (page) => control(page, 'Select category'),
    layer: (page) => page.getByRole('menu', { name: 'Select category' }),
    backCloses: false,
    menu: true,
    under: (page) => page.getByPlaceholder('Email address *'),
  },
];

/** Whether the layer is gone: unmounted, or (the drawer) moved off the screen. */
async function shut(layer: Locator): Promise<boolean> {
  if ((await layer.count()) === 0) return true;
  return !(await inViewport(layer.first()));
}

for (const layerCase of cases) {
  test(`${layerCase.name}: focus moves in and stays, the page is inert, Escape gives focus back`, async ({
    page,
  }) => {
    await layerCase.reach(page);
    const opener = layerCase.opener(page);
    const layer = layerCase.layer(page);
    await opener.focus();
    const placed = await layerCase.under(page).boundingBox();
    const open = () => (layerCase.open ? layerCase.open(page) : page.keyboard.press('Enter'));
    await open();
    await expect(layer).toBeVisible();
    if (!layerCase.menu) await expect(layer).toHaveAttribute('aria-modal', 'true');
    const { violations } = await new AxeBuilder({ page }).withRules(LAYER_RULES).analyze();
    expect(violations.map(({ id, nodes }) => `${id} ×${nodes.length}`)).toEqual([]);
    await expect.poll(() => holdsFocus(layer)).toBe(true);
    expect(await isInert(layerCase.under(page))).toBe(true);

    for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(4).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await holdsFocus(layer), `focus after ${key}`).toBe(true);
    }
    // Focus moved about inside the layer has slid neither it nor the page sideways.
    const unmoved = async () => {
      const now = await layerCase.under(page).boundingBox();
      expect(Math.abs((now?.x ?? 0) - (placed?.x ?? 0))).toBeLessThan(2);
    };
    await unmoved();
    // Within the screen once it has slid in (the drawer takes a moment).
    const edges = async () => {
      const box = await layer.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 412.5;
    };
    await expect.poll(edges).toBe(true);
    await page.screenshot({
      path: `e2e/screenshots/modal-${layerCase.name.replace(/ /g, '-')}.png`,
    });

    await page.keyboard.press('Escape');
    await expect.poll(() => shut(layer)).toBe(true);
    await expect
      .poll(() => opener.evaluate((element) => element === document.activeElement))
      .toBe(true);
    expect(await isInert(layerCase.under(page))).toBe(false);
    await unmoved();

    // Browser Back closes a sheet and keeps its page; a dialog, a route, closes on Back too.
    if (!layerCase.backCloses) return;
    const url = page.url();
    await open();
    await expect(layer).toBeVisible();
    await page.goBack();
    await expect.poll(() => shut(layer)).toBe(true);
    expect(page.url()).toBe(url);
    await expect(layerCase.under(page)).toBeVisible();
  });
}

test('a sheet that opened a page is there again after Back, and the next Back closes it', async ({
  page,
}) => {
  await matchPage(page);
  const sheet = page.getByRole('dialog', { name: 'Total Balance' });
  await control(page, 'Balance').click();
  await expect(sheet).toBeVisible();
  await seen(page, 'Add cash').click();
  await expect(page).toHaveURL(/\/home\/match\/add-cash$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/match$/);
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/home\/match$/);
  await expect(seen(page, 'SSMG vs DAE')).toBeVisible();
  // Closed by its own control, the sheet leaves no entry behind: Back leaves the page.
  await control(page, 'Balance').click();
  await control(page, 'Close balance').click();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
});

test('the category menu: its items, the arrow keys, and Enter choosing one', async ({ page }) => {
  await signIn(page, '/helpdesk');
  const trigger = control(page, 'Select category');
  await expect(trigger).toHaveAttribute('aria-haspopup', 'menu');
  await expect(trigger).toHaveAttribute('aria-expanded', 'false');
  await trigger.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Select category' });
  await expect(menu.getByRole('menuitem')).toHaveCount(5);
  await page.waitForTimeout(400); // the list grows in from its anchor
  await expect(page.locator('[aria-haspopup="menu"]')).toHaveAttribute('aria-expanded', 'true');
  const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
  const steps: [string, string][] = [
    ['', 'Select Category'],
    ['ArrowDown', 'How to play'],
    ['ArrowDown', 'Withdraw Cash'],
    ['ArrowUp', 'How to play'],
    ['End', 'Other'],
    ['ArrowDown', 'Select Category'],
    ['ArrowUp', 'Other'],
    ['Home', 'Select Category'],
    ['ArrowDown', 'How to play'],
  ];
  for (const [key, item] of steps) {
    if (key) await page.keyboard.press(key);
    await expect.poll(focused, `after ${key || 'opening'}`).toBe(item);
  }
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  const chosen = control(page, 'How to play');
  await expect(chosen).toBeVisible();
  await expect(chosen).toHaveAttribute('aria-expanded', 'false');
  await expect
    .poll(() => chosen.evaluate((element) => element === document.activeElement))
    .toBe(true);
});

test("the drawer's overlay closes it on a tap but is no Tab or screen-reader stop", async ({
  page,
}) => {
  await signIn(page, '/home');
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
  await openDrawer(page);
  const overlay = page.locator('button[aria-label="Close drawer"]');
  await expect(overlay).toHaveAttribute('tabindex', '-1');
  await expect(overlay).toHaveAttribute('aria-hidden', 'true');
  await page.mouse.click(380, 460);
  await expect.poll(() => shut(page.getByRole('dialog', { name: 'Drawer' }))).toBe(true);
  await expect(seen(page, 'Upcoming Matches')).toBeVisible();
});
