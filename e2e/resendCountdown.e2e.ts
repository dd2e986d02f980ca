import type { Page } from '@playwright/test';

import { DEMO } from './api';
import { expect, test } from './fixtures';
import { useOwnServer } from './ownServer';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

/**
 * The shared journeys' server lets codes be sent back to back, so this journey brings a reference
 * server of its own with a 30 s cooldown on a manual clock, and the page's API calls go to it.
 */
test.describe('the resend countdown runs with the server cooldown', () => {
  const own = useOwnServer({ codeCooldownMs: 30_000 });
  const clock = own.clock;

  test('SMS login: the control opens when the server takes another request', async ({ page }) => {
    await own.route(page);
    // The page's clock stops once a code screen is up, so its countdown moves only when the
    // journey moves it; it runs again for the screens' transitions. The page's time runs on
    // while the journey asks for it, so the clock stops a moment after the time it read; the
    // countdown may tick once in between, and the journey reads where it stopped.
    await page.clock.install();
    const resend = page.getByRole('button', { name: /^Resend OTP/ });
    const stopClock = async () => {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
      const shown = /^Resend OTP in (\d+)s$/.exec((await resend.textContent()) ?? '');
      const seconds = Number(shown?.[1]);
      expect([29, 30]).toContain(seconds);
      return seconds;
    };
    await page.goto('/login');
    await expect(page.getByText('LOG IN')).toBeVisible();

    await page.getByPlaceholder('Email or Mobile number').fill(DEMO.mobile);
    const sent = page.waitForResponse((r) =>
      r.url().includes('loginbymobile.aspx?ReqMode=sendotp'),
    );
    await page.getByText('NEXT', { exact: true }).click();
    expect((await (await sent).json()).data).toEqual({ resendAfterSeconds: 30 });
    await expect(page.getByText('VERIFY OTP')).toBeVisible();
    await stopClock();
    await expect(resend).toBeDisabled();
    await shot(page, 'resend-countdown-30s');

    // Back on the first step, NEXT within the cooldown is refused with the seconds left.
    clock.advance(6_000);
    await page.clock.resume();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('LOG IN')).toBeVisible();
    await page.getByText('NEXT', { exact: true }).click();
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'Please wait 24 seconds before requesting another OTP' }),
    ).toBeVisible();

    // Once the cooldown is over the server sends again, and the new screen counts from 30 again.
    clock.advance(24_000);
    await page.getByText('NEXT', { exact: true }).click();
    await expect(page.getByText('VERIFY OTP')).toBeVisible();
    const left = await stopClock();

    // The page's countdown and the server's cooldown end together.
    await page.clock.runFor((left - 1) * 1000);
    await expect(resend).toHaveText('Resend OTP in 1s');
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText('Resend OTP');
    await expect(resend).toBeEnabled();
    clock.advance(30_000);
    const again = page.waitForResponse((r) =>
      r.url().includes('loginbymobile.aspx?ReqMode=sendotp'),
    );
    await resend.click();
    expect((await (await again).json()).status).toBe(true);
    await expect(resend).toHaveText('Resend OTP in 30s');
  });
});
