/*
 * These tests cover how the app starts and what it shows when a start goes wrong: the splash,
 * unknown addresses, refused storage and a script that does not load. None of them signs in. Each
 * failure is staged in the browser, by aborting requests or replacing `localStorage`, and is set
 * up before the page is opened so that the first load already meets it.
 */
import { expect, test } from '@playwright/test';

test('the splash shows its picture, then the login screen after two seconds', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the page is opened, or the earliest request for the picture would be
  // missed.
  page.on('request', (request) => {
    if (request.url().includes('splashImage')) asked.push(request.url());
  });
  const started = Date.now();
  await page.goto('/');
  // The page's own copy, drawn before the code has run, gives way to the screen's picture.
  await expect(page.locator('#splash-shell')).toHaveCount(0);
  await expect(page.locator('[style*="splashImage"]')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/splash.png' });
  // The page's own copy and the screen both draw the picture, yet it is requested only once.
  expect(asked).toHaveLength(1);
  await expect(page.getByText('LOG IN')).toBeVisible({ timeout: 6000 });
  // The time includes loading the page, so this is a lower bound: a login screen at 1500 ms fails,
  // one at 2300 ms passes.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: 'e2e/screenshots/login-after-splash.png' });
});

// The page's own copy of the picture fills the phone's screen, or the phone-wide column the app
// draws in on a wide window.
for (const { width, height, box } of [
  { width: 412, height: 915, box: { x: 0, y: 0, width: 412, height: 915 } },
  { width: 1280, height: 800, box: { x: 400, y: 0, width: 480, height: 800 } },
]) {
  test(`the splash picture is on screen before any of the code has run, at ${width}×${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // With the scripts aborted, whatever is on screen comes from the HTML page itself.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    const shell = page.locator('#splash-shell');
    await expect(shell).toBeVisible();
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that there is a picture.
    expect(
      await shell.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    // On the wide window the 480 pixel column is centred: (1280 - 480) / 2 = 400 from the left.
    expect(await shell.boundingBox()).toEqual(box);
  });
}

test('a start at the address of another page does not fetch the splash picture', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('splashImage')) asked.push(request.url());
  });
  await page.goto('/login');
  await expect(page.getByText('LOG IN')).toBeVisible();
  // Checked once the login screen is up, since an empty list right after opening would prove
  // nothing.
  expect(asked).toEqual([]);
});

// Addresses with no route at all, with a lower-case v where the route below has `webView`, and
// with an extra part after a real route.
for (const path of ['/nowhere', '/webview/FAQ', '/login/extra']) {
  test(`the unknown address ${path} shows the not-found page`, async ({ page }) => {
    await page.goto(path);
    const text = page.getByText('404 - Page Not Found');
    await expect(text).toBeVisible();
    await expect(text).toHaveCSS('font-family', /Poppins_400Regular/);
  });
}

test('the web page route without a page name shows the not-found page', async ({ page }) => {
  await page.goto('/webView');
  await expect(page.getByText('404 - Page Not Found')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/not-found.png' });
});

test('a browser whose storage refuses every read still starts, signed out at the login', async ({
  page,
}) => {
  // As a locked-down browser does: any use of the page's storage throws.
  await page.addInitScript(() => {
    // The getter throws as soon as `localStorage` is named, before any method on it can be called.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByText('LOG IN')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login$/);
});

test('a screen whose code fails to load shows a screen to start again from, which loads it anew', async ({
  page,
}) => {
  // The route handler reads this at each request, so changing it later lets the next load through
  // without a new route.
  let refuse = true;
  await page.route('**/signedOutScreens-*.js', (route) =>
    refuse ? route.abort() : route.continue(),
  );
  await page.goto('/login');
  const again = page.getByRole('button', { name: 'Start again' });
  await expect(again).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/start-again.png' });
  // This has to come before the key press, or the new attempt would be aborted as well.
  refuse = false;
  await again.press('Enter');
  await expect(page.getByText('LOG IN', { exact: true })).toBeVisible({ timeout: 10_000 });
});
