import { expect, test, type Page } from '@playwright/test';

import { openSignedIn } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

async function loggedIn(page: Page) {
  await openSignedIn(page, '/home');
  await expect(page.getByText('Upcoming Matches', { exact: true })).toBeVisible();
}

type Point = { x: number; y: number };

const CLOCK = /^(\d+ days )?\d\d : \d\d : \d\d$/;

/** The countdowns in list order, in seconds: the featured card, then the four upcoming. */
async function countdowns(page: Page): Promise<number[]> {
  const texts = await page.getByText(CLOCK).allTextContents();
  return texts.map((text) => {
    const [h, m, s] = text.split(' : ').map(Number);
    return h * 3600 + m * 60 + s;
  });
}

/** A one-finger drag, as a phone's touch screen reports it. */
async function swipe(page: Page, from: Point, to: Point, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y) }] : [],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(16);
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Where the first slider picture sits, left edge in pixels. */
async function firstSlideLeft(page: Page): Promise<number> {
  const box = await page.locator('img[src*="slider1"]').first().boundingBox();
  return box ? Math.round(box.x) : Number.NaN;
}

test('the countdowns start when the Home tab is first seen, not behind the splash', async ({
  page,
}) => {
  await openSignedIn(page, '/');
  // The first countdown on screen, read in the first frame it is.
  const first = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Seen: nothing (the splash) lies over the middle of the clock.
        const onTop = (node: Element) => {
          const box = node.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return box.width > 0 && hit !== null && node.contains(hit);
        };
        const look = () => {
          const clock = [...document.querySelectorAll('div')].find(
            (node) => /^\d\d : \d\d : \d\d$/.test(node.textContent ?? '') && onTop(node),
          );
          if (clock) resolve(clock.textContent!);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  const [h, m, s] = first.split(' : ').map(Number);
  // The full hour, less at most the second it may have been on screen in.
  expect(h * 3600 + m * 60 + s).toBeGreaterThanOrEqual(3599);
});

test('the Home tab counts down its five cards and opens the match page from one', async ({
  page,
}) => {
  await loggedIn(page);
  await expect(page.getByText('Cricket IPL')).toHaveCount(5);
  await expect(page.getByText('My Matches')).toBeVisible();
  // The header picture covers the screen's width and the header's 150, not its own 1,236 px.
  const picture = await page.evaluate(() => {
    const drawn = [...document.querySelectorAll('div')].find((node) =>
      getComputedStyle(node).backgroundImage.includes('playerProfilePic'),
    );
    const box = drawn?.getBoundingClientRect();
    return box && { left: box.left, width: box.width, height: box.height };
  });
  expect(picture).toEqual({ left: 0, width: page.viewportSize()!.width, height: 150 });
  const start = await countdowns(page);
  expect(start).toHaveLength(5);
  // Full lengths, less the moment the page took to show them.
  const lengths = [3600, 3600, 900, 8100, 5400];
  start.forEach((seconds, index) => {
    expect(seconds).toBeLessThanOrEqual(lengths[index]);
    expect(seconds).toBeGreaterThan(lengths[index] - 30);
  });
  await page.waitForTimeout(2100);
  const later = await countdowns(page);
  later.forEach((seconds, index) => expect(start[index] - seconds).toBeGreaterThanOrEqual(2));
  await shot(page, 'home-tab');

  // The carousel moves on by itself.
  const before = await firstSlideLeft(page);
  await expect.poll(() => firstSlideLeft(page), { timeout: 9000 }).not.toBe(before);

  // "View All" is a label only.
  await page.getByText('View All').click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByText('Cricket IPL').nth(2).click();
  // The match page has its own issue; its address and the list gone from view say it opened.
  await expect(page).toHaveURL(/\/home\/match$/);
  await expect(page.getByText('Upcoming Matches', { exact: true })).toBeHidden();
  // Pushed on the tab's own stack: the bar stays.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Upcoming Matches', { exact: true })).toBeVisible();
  // The list is the one that was left: its countdowns did not start over.
  const back = await countdowns(page);
  back.forEach((seconds, index) => expect(seconds).toBeLessThan(start[index]));
  await page.getByText('Cricket IPL').nth(4).scrollIntoViewIfNeeded();
  await shot(page, 'home-tab-list-end');
});

test('a card whose time is up says so while the others keep counting', async ({ page }) => {
  await page.clock.install();
  await loggedIn(page);
  await expect(page.getByText(CLOCK)).toHaveCount(5);
  const start = await countdowns(page);
  // The third card's quarter of an hour runs out; the others have an hour or more.
  await page.clock.fastForward('15:00');
  await expect(page.getByText('The current time has expired')).toHaveCount(1);
  await expect(page.getByText(CLOCK)).toHaveCount(4);
  const left = await countdowns(page);
  const stillCounting = [start[0], start[1], start[3], start[4]];
  left.forEach((seconds, index) => {
    expect(stillCounting[index] - seconds).toBeGreaterThanOrEqual(899);
    expect(stillCounting[index] - seconds).toBeLessThanOrEqual(905);
  });
  // It stays in the middle of its row, between the two team codes.
  const expired = await page.getByText('The current time has expired').boundingBox();
  const codes = await page.getByText('DC', { exact: true }).first().boundingBox();
  if (!expired || !codes) throw new Error('no expired text or team code');
  expect(Math.abs(expired.y + expired.height / 2 - (codes.y + codes.height / 2))).toBeLessThan(4);
  await shot(page, 'home-tab-expired');
  // Time goes on: the others tick on, and the expired one stays so.
  await page.clock.runFor(2000);
  const later = await countdowns(page);
  later.forEach((seconds, index) => expect(left[index] - seconds).toBeGreaterThanOrEqual(2));
  await expect(page.getByText('The current time has expired')).toHaveCount(1);
});

/** The picture in the middle of the carousel, by its file name. */
async function centredPicture(page: Page): Promise<string> {
  const src = await page.locator('[data-testid="slider-centred"] img').getAttribute('src');
  return /slider(\d)/.exec(src ?? '')?.[0] ?? `none: ${src}`;
}

test('the carousel follows a finger both ways, loops, and waits while touched', async ({
  page,
}) => {
  await loggedIn(page);
  const box = await page.getByTestId('slider').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + box.height / 2;
  const listTop = async () => (await page.getByText('My Matches').boundingBox())?.y;
  const top = await listTop();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  /** Holds a finger down (the carousel stops), lets a step in progress end, then drags. */
  const drag = async (from: number, to: number) => {
    await touch('touchStart', from);
    await page.waitForTimeout(900);
    const before = await centredPicture(page);
    for (let i = 1; i <= 10; i += 1) {
      await page.waitForTimeout(16);
      await touch('touchMove', from + ((to - from) * i) / 10);
    }
    await touch('touchEnd');
    await page.waitForTimeout(900);
    return [before, await centredPicture(page)];
  };
  const order = ['slider1', 'slider2', 'slider3', 'slider4'];
  const next = (name: string, by: number) => order[(order.indexOf(name) + by + 4) % 4];

  const [first, afterLeft] = await drag(box.x + 330, box.x + 80);
  expect(afterLeft).toBe(next(first, 1));
  const [, afterRight] = await drag(box.x + 80, box.x + 330);
  expect(afterRight).toBe(first);
  // Back past the first picture comes the last: it loops.
  const [, looped] = await drag(box.x + 80, box.x + 330);
  expect(looped).toBe(next(first, -1));
  // A short drag puts the picture back.
  const [held, short] = await drag(box.x + 200, box.x + 170);
  expect(short).toBe(held);
  await shot(page, 'home-tab-carousel-dragged');
  // Sideways drags leave the list where it was.
  expect(await listTop()).toBe(top);

  // A finger resting on it keeps it still beyond its 4 s; let go, it moves on.
  await touch('touchStart', box.x + 200);
  const resting = await centredPicture(page);
  await page.waitForTimeout(5000);
  expect(await centredPicture(page)).toBe(resting);
  await touch('touchEnd');
  await expect.poll(() => centredPicture(page), { timeout: 6000 }).toBe(next(resting, 1));
  await cdp.detach();
});

test('pulling the list down shows the filling disc, and changes nothing', async ({ page }) => {
  await loggedIn(page);
  await page.waitForTimeout(1500);
  const before = await countdowns(page);
  const box = await page.getByText('My Matches').boundingBox();
  if (!box) throw new Error('no header');
  const disc = page.getByTestId('pull-to-refresh');
  /** How much of its circle the disc's arc draws. */
  const filled = () =>
    disc
      .locator('circle')
      .evaluate((arc) => Number(arc.getAttribute('stroke-dasharray')!.split(' ')[0]));

  // Held part way, then further: the disc comes down with the finger and its arc fills.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 200, y: Math.round(y) }],
    });
  await expect(disc).toHaveCount(0);
  await touch('touchStart', box.y + 10);
  for (let step = 1; step <= 5; step += 1) await touch('touchMove', box.y + 10 + step * 12);
  await expect(disc).toBeVisible();
  const early = { box: await disc.boundingBox(), arc: await filled() };
  for (let step = 6; step <= 20; step += 1) await touch('touchMove', box.y + 10 + step * 12);
  const late = { box: await disc.boundingBox(), arc: await filled() };
  expect(late.box!.y).toBeGreaterThan(early.box!.y);
  expect(late.arc).toBeGreaterThan(early.arc);
  // On a white disc, centred above the list.
  expect(await disc.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  expect(Math.abs(late.box!.x + late.box!.width / 2 - page.viewportSize()!.width / 2)).toBeLessThan(
    1,
  );
  await shot(page, 'home-tab-pull-to-refresh');
  await touch('touchEnd');
  await cdp.detach();
  await expect(disc).toHaveCount(0);
  await expect(page.getByText('Cricket IPL')).toHaveCount(5);
  const after = await countdowns(page);
  after.forEach((seconds, index) => expect(seconds).toBeLessThanOrEqual(before[index]));
  await expect(page).toHaveURL(/\/home$/);
});

test('the bell opens the notifications over the bar and back returns to the list', async ({
  page,
}) => {
  await loggedIn(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notification$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Upcoming Matches', { exact: true })).toBeVisible();
  await expect(page.getByText('Cricket IPL')).toHaveCount(5);
});

test('My Contest shows an empty page per tab, swipes, and its buttons go Home', async ({
  page,
}) => {
  await loggedIn(page);
  await page.getByRole('tab', { name: 'My Contest' }).click();
  await expect(page.getByText("You haven't joined any upcoming contests")).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await shot(page, 'my-contest-tab');

  await page.getByRole('tab', { name: 'Live' }).click();
  await expect(page.getByText("You haven't joined any contest that are live")).toBeVisible();

  // A sideways swipe of a finger moves on one page.
  const message = page.getByText("You haven't joined any contest that are live");
  const box = await message.boundingBox();
  if (!box) throw new Error('no message');
  // The pager keeps vertical pans for the page and sideways ones for itself, so the browser does
  // not also go back or forward on them.
  const touchActions = await page.evaluate(
    ([x, y]) => {
      const actions: string[] = [];
      for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
        actions.push(getComputedStyle(node).touchAction);
      }
      return actions;
    },
    [200, box.y + 60],
  );
  expect(touchActions).toContain('pan-y');
  await swipe(page, { x: 360, y: box.y + 60 }, { x: 60, y: box.y + 60 });
  await expect(
    page.getByText("You haven't joined any contest that are completed recently"),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await shot(page, 'my-contest-completed');

  // The pages beside the shown one are hidden from the accessibility tree.
  await page.getByRole('button', { name: 'View Upcoming Matches' }).click();
  await expect(page.getByText('Upcoming Matches', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The tab keeps its page; its back arrow goes Home too.
  await page.getByRole('tab', { name: 'My Contest' }).click();
  await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Upcoming Matches', { exact: true })).toBeVisible();
});
