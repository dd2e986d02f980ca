/*
 * Checks layout by measurement at two viewport sizes, 360 by 640 and 412 by 915. The same four
 * tests are registered once per size, and each walks to a screen, saves a screenshot with the
 * width in its name, then compares positions or widths in CSS pixels. The screenshot comes before
 * the geometry is compared, so a failed comparison still leaves a picture to look at. The tests
 * share only the small helpers for finding and measuring elements.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO } from './api';
import { openSignedIn } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Playwright gives null for an element that is not visible; the expectation fails the test there,
 * which is what makes the non-null assertion on the return sound.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

// What an audit at 360 wide found cut, cropped or out of line; 412 is the width it is drawn for.
for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width} wide`, () => {
    test.use({ viewport: size });

    test('the six code boxes stay between the sides of the button under them', async ({ page }) => {
      await page.goto('/login');
      await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
      await page.getByText('NEXT', { exact: true }).click();
      await expect(page.getByText('VERIFY OTP')).toBeVisible();
      await shot(page, `code-boxes-${size.width}`);
      const button = await box(page.getByRole('button', { name: 'VERIFY' }));
      const boxes = page.getByTestId('code-box');
      // Waits until all six are present, so that `last()` below is the sixth box and not one from
      // a partly drawn row.
      await expect(boxes).toHaveCount(6);
      const first = await box(boxes.first());
      const last = await box(boxes.last());
      // Half a pixel of slack absorbs fractional layout positions: with the button at x 16, a
      // first box at 15.5 passes and one at 15.4 fails.
      expect(first.x).toBeGreaterThanOrEqual(button.x - 0.5);
      expect(last.x + last.width).toBeLessThanOrEqual(button.x + button.width + 0.5);
    });

    test('the helpdesk verification field holds its whole hint', async ({ page }) => {
      await openSignedIn(page, '/home');
      await page.getByRole('tab', { name: 'More' }).click();
      await page
        .getByTestId('more-list')
        .getByRole('button', { name: 'Helpdesk', exact: true })
        .click();
      const field = page.getByPlaceholder('Human Verification *');
      await expect(field).toBeVisible();
      await shot(page, `helpdesk-${size.width}`);
      // The hint's width in the field's own font, against the room the field gives it.
      const { needed, room } = await field.evaluate((input: HTMLInputElement) => {
        // The span has to be in the document to have a width, and `pre` stops the hint from
        // wrapping, which would report a narrower line.
        const probe = document.createElement('span');
        probe.style.font = getComputedStyle(input).font;
        probe.style.whiteSpace = 'pre';
        probe.textContent = input.placeholder;
        document.body.append(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        return { needed, room: input.clientWidth };
      });
      expect(needed).toBeLessThanOrEqual(room);
      await expect(page.getByRole('button', { name: 'Refresh' })).toBeInViewport();
    });

    test('the invite banner shows its picture whole, from edge to edge', async ({ page }) => {
      await openSignedIn(page, '/home');
      await page.getByRole('tab', { name: 'More' }).click();
      await page
        .getByTestId('more-list')
        .getByRole('button', { name: 'Invite Friend', exact: true })
        .click();
      const banner = await box(page.getByTestId('refer-banner'));
      await shot(page, `invite-friends-${size.width}`);
      expect(banner.x).toBe(0);
      expect(banner.width).toBe(size.width);
      // 1236 by 600: any less height than this crops its sides; 200 is the most it takes.
      expect(banner.height).toBeCloseTo(Math.min(200, (size.width * 600) / 1236), 0);
    });

    test('the payment options start their labels in one line', async ({ page }) => {
      await openSignedIn(page, '/home/match/add-cash');
      await seen(page, 'Add ₹100').click();
      await expect(seen(page, 'Select Payment Option')).toBeVisible();
      await page.waitForTimeout(400); // the sheet slides up
      await shot(page, `payment-options-${size.width}`);
      const starts = await Promise.all(
        ['Razor Pay', 'Paypal', 'Credit card or Debit card', 'Google Pay'].map(
          async (label) => (await box(seen(page, label))).x,
        ),
      );
      // Rounding hides subpixel differences, so 72.2 and 71.9 both count as 72; one distinct value
      // means all four labels line up.
      expect(new Set(starts.map(Math.round)).size).toBe(1);
    });
  });
}
