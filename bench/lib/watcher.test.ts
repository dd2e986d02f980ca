/*
 * Runs the watcher script in a real Chromium and checks, case by case, that a mark is set or left
 * out. Each test puts the wanted names on the window of a new page, lets the watcher start there,
 * gives it two animation frames and reads the marks back. The tests of a suite share one browser
 * but not a page. The fonts suite also runs a local HTTP server, because that mark is worked out
 * from the addresses and end times of fetched files.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from '@playwright/test';

import { chromiumOnPath, launchBrowser } from './browser';
import { watcherScript, type Marks } from './watcher';

/**
 * Looked up while the module loads, since describe needs its skip option when the suites are
 * registered.
 */
const chromium = chromiumOnPath();

// Each page sets its mark only once the thing is on screen and, where it must
// take a touch, not under anything else.
describe('page marks', { skip: chromium ? false : 'no Chromium' }, () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser(chromium);
  });
  after(async () => {
    // If the launch threw, browser is still undefined here, and the optional call keeps that first
    // error from being joined by a second.
    await browser?.close();
  });

  async function open(wanted: string[], html: string): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The watcher reads this list once, as it starts, and takes a missing one as empty. The names
    // must therefore be there before it runs, or it would set no mark and ask for no further
    // frames.
    await page.addInitScript((names) => {
      (window as unknown as { __benchWanted: string[] }).__benchWanted = names;
    }, wanted);
    await page.addInitScript(watcherScript);
    // This navigation runs the init scripts. setContent then fills the same window, so the frame
    // loop already running sees the markup.
    await page.goto('about:blank');
    await page.setContent(html);
    return page;
  }

  const marks = (page: Page) =>
    page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks.at);
  // Waits out two frames. The watcher asked for its callback earlier, so it runs first in a shared
  // frame, and a missing mark then means its check failed, not that it had yet to run.
  const frames = (page: Page) =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );

  // As the app's Image draws a picture: a background, and a hidden img of it beside that.
  const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==';
  // The div meets the watcher's style selector and the img its loaded check. At opacity 0 the img
  // cannot count as shown itself, so only the div can be the picture on screen.
  const splashHtml = (src: string) =>
    `<div style="pointer-events:none;width:100px;height:100px;background-image:url('${src}')"></div>` +
    `<img style="opacity:0" src="${src}">`;
  // As the page draws it before the app's code has run: a plain img.
  const pageSplashHtml = `<img style="width:100px;height:100px" src="${pixel}#splashImage">`;
  // Here set says whether the mark must exist after the wait. In the fading case the input's own
  // computed opacity is 1, so only the watcher's climb to the parent rejects it. The floor text
  // starts 2000 px down, past the 915 px viewport.
  const cases: { name: string; wanted: string; html: string; set: boolean }[] = [
    { name: 'a field on screen', wanted: 'login', html: '<input>', set: true },
    {
      name: 'a field under a dialog',
      wanted: 'login',
      html: '<input><div style="position:fixed;inset:0;background:#0008"></div>',
      set: false,
    },
    { name: 'a disabled field', wanted: 'login', html: '<input disabled>', set: false },
    {
      name: 'a field fading in from nothing',
      wanted: 'login',
      html: '<div style="opacity:0"><input></div>',
      set: false,
    },
    {
      name: 'the floor text below the screen',
      wanted: 'floorText',
      html: '<div style="margin-top:2000px">Floor</div>',
      set: false,
    },
    {
      name: 'a countdown in the match list',
      wanted: 'cards',
      html: '<div data-testid="match-list"><div>2 days 01 : 02 : 03</div></div>',
      set: true,
    },
    {
      name: 'a countdown in a match list drawn out of sight',
      wanted: 'cards',
      html: '<div style="visibility:hidden"><div data-testid="match-list"><div>01 : 02 : 03</div></div></div>',
      set: false,
    },
    {
      name: 'a countdown outside the match list',
      wanted: 'cards',
      html: '<div>01 : 02 : 03</div>',
      set: false,
    },
    {
      name: 'the splash picture, which ignores touches',
      wanted: 'splash',
      html: splashHtml(`${pixel}#splashImage`),
      set: true,
    },
    {
      name: 'the splash picture named but not loaded',
      wanted: 'splash',
      html: splashHtml('splashImage.jpg'),
      set: false,
    },
    {
      name: "the splash picture as the page's own img",
      wanted: 'splash',
      html: pageSplashHtml,
      set: true,
    },
    {
      name: "the page's own img as the app's splash",
      wanted: 'appSplash',
      html: pageSplashHtml,
      set: false,
    },
    {
      name: "the app's splash",
      wanted: 'appSplash',
      html: splashHtml(`${pixel}#splashImage`),
      set: true,
    },
  ];
  for (const { name, wanted, html, set } of cases) {
    it(`${set ? 'marks' : 'does not mark'} ${name}`, async () => {
      const page = await open([wanted], html);
      await frames(page);
      const at = await marks(page);
      assert.equal(wanted in at, set);
      await page.close();
    });
  }

  it('marks the frame in which a covering dialog goes away, and lists the scripts so far', async () => {
    const page = await open(['login'], '<input><div id="d" style="position:fixed;inset:0"></div>');
    await frames(page);
    assert.deepEqual(await marks(page), {});
    // Removal and clock reading share one task, so no frame can fall between them, and both times
    // come from the page's own clock.
    const removedAt = await page.evaluate(() => {
      document.getElementById('d')!.remove();
      return performance.now();
    });
    await frames(page);
    const result = await page.evaluate(
      () => (window as unknown as { __benchMarks: Marks }).__benchMarks,
    );
    assert.ok(result.at.login! >= removedAt);
    // The page fetched no script, so the list is empty, yet it exists because it is stored
    // together with the mark.
    assert.deepEqual(result.scripts.login, []);
    await page.close();
  });
});

// The fonts' mark is when the last of the four Poppins faces came in, not when it was noticed.
describe('fonts mark', { skip: chromium ? false : 'no Chromium' }, () => {
  let browser: Browser;
  let server: http.Server;
  let base: string;
  before(async () => {
    browser = await launchBrowser(chromium);
    server = http.createServer((request, response) => {
      response.writeHead(200, { 'Content-Type': request.url === '/' ? 'text/html' : 'font/ttf' });
      response.end(request.url === '/' ? '<p>page</p>' : 'not a real font');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so
    // base is built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  after(async () => {
    await browser?.close();
    server?.close();
  });

  // The watcher accepts any slash-free text between the face's name and .ttf, so one middle part
  // serves all the faces.
  const face = (name: string) => `/assets/Poppins_${name}.093ee89be9ede30383f39a899c485a82.ttf`;
  // Distinct faces are counted, not files: with the icon font, four files give only three faces.
  const cases: { name: string; files: string[]; set: boolean }[] = [
    {
      name: 'all four faces in',
      files: ['400Regular', '500Medium', '600SemiBold', '700Bold'].map(face),
      set: true,
    },
    {
      name: 'three of the four',
      files: ['400Regular', '500Medium', '700Bold'].map(face),
      set: false,
    },
    {
      name: 'four files, one an icon font',
      files: [
        ...['400Regular', '500Medium', '600SemiBold'].map(face),
        '/MaterialCommunityIcons.6e43.ttf',
      ],
      set: false,
    },
  ];
  for (const { name, files, set } of cases) {
    it(`${set ? 'marks' : 'does not mark'} ${name}`, async () => {
      const page = await browser.newPage();
      await page.addInitScript(() => {
        (window as unknown as { __benchWanted: string[] }).__benchWanted = ['fonts'];
      });
      await page.addInitScript(watcherScript);
      await page.goto(base);
      const lastIn = await page.evaluate(async (urls) => {
        // Reading each body to its end makes sure the response has finished before its end time is
        // taken.
        await Promise.all(urls.map((url) => fetch(url).then((r) => r.text())));
        return Math.max(
          ...performance
            .getEntriesByType('resource')
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        );
      }, files);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const at = await page.evaluate(
        () => (window as unknown as { __benchMarks: Marks }).__benchMarks.at,
      );
      // Equality is exact because both sides take the same responseEnd. If the faces ended at 40,
      // 42, 45 and 51 ms and the frame ran at 60, the mark must be 51.
      if (set) assert.equal(at.fonts, lastIn);
      else assert.equal('fonts' in at, false);
      await page.close();
    });
  }
});
