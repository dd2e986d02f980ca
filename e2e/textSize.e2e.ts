/*
 * Measures the running app in a browser at narrow, ordinary and zoomed window sizes, checking that
 * text is not cut, that touch targets are large enough and that the carousel can be halted. One
 * API login supplies a token that every signed-in test reuses, so the login form itself is
 * exercised just in the signed-out test. Layout is read inside the page and comes back as plain
 * strings or numbers; an empty list means that nothing was cut. Screenshots are written along the
 * way for a person to look at, and no assertion compares them.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, loginViaApi } from './api';
import { openWithToken } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

/**
 * Filled before the tests run and read each time a page is opened. Playwright runs beforeAll once
 * per worker process, so a worker started afresh logs in again.
 */
let token = '';
test.beforeAll(async () => {
  const answer = await loginViaApi(DEMO.email, DEMO.password);
  token = (answer.data as { token: string }).token;
});

/** The KYC screen at its PAN tab, which holds the date of birth and the state. */
async function openPanTab(page: Page) {
  await signedIn(page, '/profile/edit/kyc');
  // The tab is pressed after loading has ended, so the form is in place before its position is
  // measured.
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await page.getByRole('tab', { name: 'PAN' }).click();
  // The pages slide sideways: the tab is shown once its field has come to rest in the window.
  const left = async () => (await page.getByTestId('pan-dob').boundingBox())?.x ?? -1;
  // A field without a box counts as -1, so this waits for it to be laid out as well as for it to
  // slide in from the left.
  await expect.poll(left).toBeGreaterThanOrEqual(0);
  // The bound follows the window: 103 px at 412 wide, 51.5 px at 206 wide. A page still sliding in
  // from the right has its field further along than that.
  await expect.poll(left).toBeLessThan(page.viewportSize()!.width / 4);
  // Both polls can pass while the slide is still finishing, so a short rest lets the position
  // settle before callers measure or click.
  await page.waitForTimeout(400);
}

async function signedIn(page: Page, address: string) {
  await openWithToken(page, token, address);
}

/**
 * The same text can be present more than once, in hidden copies too. Taking the first visible
 * match avoids Playwright's strict mode error, which an assertion on several matches raises.
 */
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * What the page cuts off: a text on screen whose characters run past its box where the box
 * hides them (an ellipsis, or overflow hidden), and a page or dialog wider than the window.
 */
async function cutOff(page: Page): Promise<string[]> {
  // This function runs in the browser, so it can use nothing from the test's own scope, and what
  // it returns must be serialisable.
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    // The spare pixel here and below absorbs rounding, since scrollWidth and clientWidth are whole
    // numbers while layout is fractional.
    if (document.documentElement.scrollWidth > width + 1) {
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Looks at direct text nodes alone, so a wrapper whose words belong to a child is passed
      // over and one cut text is not reported again for each ancestor.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!ownText || hidden(element)) continue;
      const box = element.getBoundingClientRect();
      // Only what is on screen: pages of a pager beside the one shown are out of view.
      if (box.width === 0 || box.right <= 0 || box.left >= width) continue;
      // Text above or below the window is skipped too, so a long screen has to be scrolled and
      // checked again to cover its lower part.
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      const style = getComputedStyle(element);
      const clips =
        style.textOverflow === 'ellipsis' ||
        style.overflowX === 'hidden' ||
        style.overflowX === 'clip';
      // Overflow counts when the element's own style hides it. With a clientWidth of 100, a
      // scrollWidth of 101 passes and 102 is reported.
      if (clips && element.scrollWidth > element.clientWidth + 1) {
        found.push(`"${element.textContent}" ${element.scrollWidth} > ${element.clientWidth}`);
      }
      // Catches text that is partly on screen but crosses a side edge, whether or not its own box
      // clips it.
      if (box.right > width + 1 || box.left < -1) {
        found.push(`"${element.textContent}" runs off the window (${box.left}..${box.right})`);
      }
    }
    // The calendar is measured as a box in its own right, because it can be too wide without any
    // single text being cut. While it is closed nothing matches and the loop does nothing.
    for (const dialog of document.querySelectorAll<HTMLElement>(
      '[data-testid="calendar-scroll"]',
    )) {
      const box = dialog.getBoundingClientRect();
      if (box.left < 0 || box.right > width)
        found.push(`the calendar is ${box.left}..${box.right}`);
      if (dialog.scrollWidth > dialog.clientWidth + 1) found.push('the calendar scrolls sideways');
    }
    return found;
  });
}

/** What is cut on the screen as it shows, kept as a screenshot to look at as well. */
async function cutOffShown(page: Page, name: string): Promise<string[]> {
  const found = await cutOff(page);
  // Taken before the caller asserts anything, so the picture exists even when cuts were found.
  await shot(page, `text-320-${name}`);
  return found;
}

test.describe('at 320 wide nothing is cut', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('signed out: login and registration', async ({ page }) => {
    await page.goto('/login');
    await expect(seen(page, 'LOG IN')).toBeVisible();
    expect(await cutOffShown(page, 'login')).toEqual([]);
    await page.getByPlaceholder('Email or Mobile number').fill(DEMO.email);
    await page.getByText('NEXT', { exact: true }).click();
    await expect(page.getByPlaceholder('Password')).toBeVisible();
    expect(await cutOffShown(page, 'login-password')).toEqual([]);
    await page.goto('/registration');
    await expect(page.getByRole('heading', { name: 'Register And Play' })).toBeVisible();
    expect(await cutOffShown(page, 'registration')).toEqual([]);
  });

  test('signed in: the tabs, a match, the team builder, the captain, KYC and its calendar', async ({
    page,
  }) => {
    // One test walks through many screens with a full page load for several of them, so it gets
    // two minutes.
    test.setTimeout(120_000);
    await signedIn(page, '/home');
    await expect(seen(page, 'Upcoming Matches')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Cuts from all screens gather here and are asserted once at the end, so one run reports every
    // screen instead of stopping at the first bad one.
    const found: string[] = [];
    const check = async (name: string) =>
      found.push(...(await cutOffShown(page, name)).map((cut) => `${name}: ${cut}`));
    await check('home');
    // The bottom bar's labels fit beside each other, shrunk where they must be.
    for (const label of ['Home', 'My Contest', 'Winners', 'Wallet', 'More']) {
      await expect(page.getByRole('tab', { name: label })).toContainText(label);
    }
    for (const [tab, text] of [
      ['My Contest', 'My Contest'],
      ['Winners', 'Winners'],
      ['Wallet', 'My Balance'],
      ['More', 'Helpdesk'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(seen(page, text)).toBeVisible();
      // Turns the tab's label into a file name: "My Contest" becomes "my-contest".
      await check(tab.toLowerCase().replace(' ', '-'));
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Cricket IPL').nth(3).click();
    await expect(page).toHaveURL(/\/home\/match$/);
    await expect(seen(page, 'All Filters')).toBeVisible();
    await check('match');

    await signedIn(page, '/home/match/create-team');
    await expect(seen(page, 'Max 7 palyers from a team')).toBeVisible();
    await check('create-team');

    await signedIn(page, '/home/match/captain');
    await expect(seen(page, 'C gets 2x points, VC gets 1.5x points')).toBeVisible();
    await check('captain');

    await signedIn(page, '/profile/edit/kyc');
    await expect(page.getByRole('heading', { name: 'Verify Your Account' })).toBeVisible();
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await check('kyc');
    await openPanTab(page);
    await check('kyc-pan');
    const submit = page.getByRole('button', { name: 'SUBMIT FOR VERIFICATION' });
    // The button can lie below the window, where the check ignores it, so the same tab is checked
    // a second time once scrolled.
    await submit.scrollIntoViewIfNeeded();
    await check('kyc-submit');

    // With force, Playwright skips its actionability checks and clicks at the field's centre, even
    // if another element lies over it there.
    await page.getByTestId('pan-dob').click({ force: true });
    await expect(page.getByTestId('calendar-scroll')).toBeVisible();
    await check('calendar');
    expect(found).toEqual([]);
  });
});

test.describe('at 412 wide', () => {
  test('each calendar day and the KYC state arrow is a 48 × 48 target; the chosen day is pressed', async ({
    page,
  }) => {
    await openPanTab(page);
    const arrow = await page.getByRole('button', { name: 'Choose state' }).boundingBox();
    expect(arrow!.width).toBeGreaterThanOrEqual(48);
    expect(arrow!.height).toBeGreaterThanOrEqual(48);

    await page.getByTestId('pan-dob').click({ force: true });
    // Day buttons are told from the dialog's other buttons by a full date as their name, in the
    // form "5 March 2024".
    const days = page.getByRole('button', { name: /^\d+ [A-Z][a-z]+ \d{4}$/ });
    await expect(days.first()).toBeVisible();
    // All boxes are read in one call, so they belong to the same layout.
    const boxes = await days.evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { width: box.width, height: box.height, right: box.right, left: box.left };
      }),
    );
    // The shortest month has 28 days; fewer matches would mean that the name pattern missed some.
    expect(boxes.length).toBeGreaterThanOrEqual(28);
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    // Side by side, not overlapping: each day's target is its own.
    const sorted = [...boxes].sort((a, b) => a.left - b.left);
    for (let i = 1; i < sorted.length; i += 1) {
      // Days of one weekday share a left edge and are skipped, so each comparison is between
      // neighbouring columns. With lefts 10, 10 and 58, just the last pair is compared, and 58
      // must not be less than the previous right edge minus 0.5.
      if (sorted[i].left !== sorted[i - 1].left) {
        expect(sorted[i].left).toBeGreaterThanOrEqual(sorted[i - 1].right - 0.5);
      }
    }

    // A locator is looked up anew at each use, so after the click it finds the newly pressed day.
    // The first label therefore has to be read before clicking.
    const pressed = page.locator('[aria-pressed="true"]');
    await expect(pressed).toHaveCount(1);
    const first = await pressed.getAttribute('aria-label');
    await days.nth(2).click();
    await expect(pressed).toHaveCount(1);
    expect(await pressed.getAttribute('aria-label')).not.toBe(first);
    await expect(days.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'text-412-calendar');
  });
});

test.describe('at 200 % zoom', () => {
  // Zoom at 200 % halves the window in CSS pixels: 412 wide becomes 206, with two device pixels to
  // each CSS pixel.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

  test('the countdowns stay readable and the calendar scrolls to OK', async ({ page }) => {
    await signedIn(page, '/home');
    await expect(seen(page, 'Upcoming Matches')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const clock = page
      .getByText(/^(\d+ days )?\d\d : \d\d : \d\d$/)
      .filter({ visible: true })
      .first();
    await expect(clock).toBeVisible();
    // The clock keeps ticking, so all its measurements are taken in one call and describe the same
    // moment.
    const shown = await clock.evaluate((node) => {
      const box = node.getBoundingClientRect();
      // Its box holds the whole text: as wide as the text's widest line, and not cut.
      const range = document.createRange();
      // A range over the contents yields rectangles for the text itself, line by line, independent
      // of the width of the element's box.
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()];
      return {
        width: box.width,
        height: box.height,
        widest: Math.max(...lines.map((line) => line.width)),
        fits:
          node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1,
        onScreen: box.left >= 0 && box.right <= window.innerWidth,
      };
    });
    expect(shown.fits).toBe(true);
    expect(shown.onScreen).toBe(true);
    // "HH : MM : SS" on one line at 13 px is some 80 wide; collapsed, it had no width at all.
    expect(shown.widest).toBeGreaterThan(60);
    expect(shown.height).toBeGreaterThan(10);
    await shot(page, 'text-zoom-home');

    await openPanTab(page);
    await page.getByRole('button', { name: 'SUBMIT FOR VERIFICATION' }).scrollIntoViewIfNeeded();
    await shot(page, 'text-zoom-kyc');
    expect(await cutOff(page)).toEqual([]);
    // The page was scrolled down to the submit button, so the date field is brought back before it
    // is clicked.
    await page.getByTestId('pan-dob').scrollIntoViewIfNeeded();
    await page.getByTestId('pan-dob').click({ force: true });
    const calendar = page.getByTestId('calendar-scroll');
    await expect(calendar).toBeVisible();
    const box = await calendar.boundingBox();
    // Inside the window, so what it holds is reached by scrolling the dialog.
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // 457 is the window height set for this group; the two have to change together.
    expect(box!.y + box!.height).toBeLessThanOrEqual(457);
    await shot(page, 'text-zoom-calendar');
    // The month, the page beneath: shrunk or wrapped, nothing cut.
    expect(await cutOff(page)).toEqual([]);
    const ok = page.getByRole('button', { name: 'OK', exact: true });
    await ok.scrollIntoViewIfNeeded();
    await expect(ok).toBeInViewport();
    await shot(page, 'text-zoom-calendar-ok');
    await ok.click();
    // OK must both remove the dialog and leave a date of the form 05/03/2024 in the field.
    await expect(calendar).toHaveCount(0);
    await expect(page.getByTestId('pan-dob')).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
  });
});

/** The picture the carousel has in the middle. */
const centred = (page: Page) =>
  page.locator('[data-testid="slider-centred"] img').first().getAttribute('src');

/** Watches the carousel for a while longer than its step: the pictures it centred meanwhile. */
async function centredOver(page: Page, ms: number): Promise<Set<string | null>> {
  // Starts with the picture showing now, so a size of 1 means no change was seen and anything
  // larger means the carousel moved.
  const seenSrc = new Set<string | null>([await centred(page)]);
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // Sampling every 250 ms gives at most some two dozen readings in 6000 ms, close enough
    // together to notice a slide that rests for longer than that.
    await page.waitForTimeout(250);
    seenSrc.add(await centred(page));
  }
  return seenSrc;
}

test.describe('the carousel', () => {
  test('Pause stops it, Play starts it again, and a keyboard focus inside holds it', async ({
    page,
  }) => {
    await signedIn(page, '/home');
    await expect(seen(page, 'Upcoming Matches')).toBeVisible();
    const pause = page.getByRole('button', { name: 'Pause slides' });
    await expect(pause).toBeVisible();
    const target = await pause.boundingBox();
    expect(target!.width).toBeGreaterThanOrEqual(48);
    expect(target!.height).toBeGreaterThanOrEqual(48);
    // It sits beside the centred banner, not on it.
    const banner = await page.getByTestId('slider-centred').boundingBox();
    // The drawn part is the button's first child; the button around it is the larger touch target,
    // so the child is what gets compared with the banner's right edge.
    const drawn = await pause.locator(':scope > div').first().boundingBox();
    expect(drawn!.x).toBeGreaterThanOrEqual(banner!.x + banner!.width - 0.5);
    await shot(page, 'text-carousel');

    // Playing, it moves on within a step.
    await expect.poll(async () => (await centredOver(page, 6000)).size).toBeGreaterThan(1);
    await pause.click();
    const play = page.getByRole('button', { name: 'Play slides' });
    await expect(play).toBeVisible();
    expect((await centredOver(page, 6000)).size).toBe(1);

    await play.click();
    await expect(pause).toBeVisible();
    expect((await centredOver(page, 6000)).size).toBeGreaterThan(1);

    // The keyboard's focus on the control, inside the carousel, holds it; leaving lets it go.
    for (let press = 0; press < 60; press += 1) {
      await page.keyboard.press('Tab');
      const onIt = await page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') === 'slider-play',
      );
      // If 60 presses never reach the control, the loop just ends and the focus assertion after it
      // fails.
      if (onIt) break;
    }
    await expect(pause).toBeFocused();
    // The button is still named "Pause slides" here: focus holds the slides without switching the
    // carousel to its paused state, so they resume with no press of Play.
    expect((await centredOver(page, 6000)).size).toBe(1);
    await page.keyboard.press('Tab');
    await expect(pause).not.toBeFocused();
    expect((await centredOver(page, 6000)).size).toBeGreaterThan(1);
  });

  test.describe('with reduced motion', () => {
    // Makes the browser report the prefers-reduced-motion setting, so the page sees it from its
    // first load.
    test.use({ reducedMotion: 'reduce' });

    test('it starts still, and Play starts it', async ({ page }) => {
      await signedIn(page, '/home');
      await expect(seen(page, 'Upcoming Matches')).toBeVisible();
      const play = page.getByRole('button', { name: 'Play slides' });
      await expect(play).toBeVisible();
      expect((await centredOver(page, 6000)).size).toBe(1);
      // An explicit press of Play wins over the reduced motion setting, which decides just how the
      // carousel starts.
      await play.click();
      await expect(page.getByRole('button', { name: 'Pause slides' })).toBeVisible();
      expect((await centredOver(page, 6000)).size).toBeGreaterThan(1);
    });
  });
});
