/*
 * Takes a live page through freezePage and withIdleDuty, then loads the resulting HTML into a new
 * page of the same browser. The copy must look the same without the original's scripts, while the
 * added script finds the countdown and the carousel pages and keeps the clock running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from '@playwright/test';

import { chromiumOnPath, launchBrowser } from './browser';
import { freezePage, withIdleDuty } from './frozen';

/**
 * An empty path skips the suite, so a machine without Chromium reports no failure.
 */
const chromium = chromiumOnPath();

// A page drawn the way react-native-web draws one: its rule goes in through the CSSOM, a
// script writes into the page, the carousel's pages carry their places as inline transforms.
const live = `<!doctype html><html><head><style id="sheet"></style></head><body>
  <div class="clock">00 : 00 : 05</div>
  <div data-testid="slider">
    <div style="transform: translateX(0px)">a</div><div style="transform: translateX(100px)">b</div>
  </div>
  <script>
    document.getElementById('sheet').sheet.insertRule('.clock { color: rgb(1, 2, 3) }');
    window.ranLive = (window.ranLive || 0) + 1;
  </script>
</body></html>`;

describe('a frozen page', { skip: chromium ? false : 'no Chromium' }, () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser(chromium);
  });
  after(async () => {
    // The browser is still undefined if launching it failed.
    await browser?.close();
  });

  it('keeps the CSSOM rules, runs none of the page scripts, and does the idle duty', async () => {
    const page = await browser.newPage();
    await page.setContent(live);
    const frozen = withIdleDuty(await freezePage(page));
    // The frozen page is a plain string by now, so the copy owes nothing to the live page.
    await page.close();

    const copy = await browser.newPage();
    await copy.setContent(frozen);
    const state = () =>
      copy.evaluate(() => ({
        color: getComputedStyle(document.querySelector('.clock')!).color,
        text: document.querySelector('.clock')!.textContent,
        ranLive: (window as { ranLive?: number }).ranLive,
        duty: (window as { __frozenDuty?: unknown }).__frozenDuty,
      }));
    const first = await state();
    // The rule was in no style element's text, so this colour shows that it was read from the
    // CSSOM.
    assert.equal(first.color, 'rgb(1, 2, 3)');
    assert.equal(first.ranLive, undefined);
    assert.deepEqual(first.duty, { texts: 1, pages: 2 });
    // The clock starts at five seconds and should show four after the script's first one-second
    // tick.
    await copy.waitForFunction(
      () => document.querySelector('.clock')!.textContent === '00 : 00 : 04',
      null,
      { timeout: 3000 },
    );
    await copy.close();
  });
});
