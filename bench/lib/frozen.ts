import type { Page } from '@playwright/test';

/**
 * The page as it stands, frozen into static HTML: its DOM, and every CSS rule of its style
 * sheets written out as text (react-native-web inserts its rules through the CSSOM, so they are
 * in no <style> element's text). No script of the page comes along.
 */
export function freezePage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rules = [...document.styleSheets].map((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
      } catch {
        // Another origin's sheet: its rules cannot be read, so it is linked as it was.
        return sheet.href ? `@import url("${sheet.href}");` : '';
      }
    });
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, style, link[rel="stylesheet"]').forEach((node) => node.remove());
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    copy.querySelector('head')?.appendChild(style);
    return `<!doctype html>\n${copy.outerHTML}`;
  });
}

/**
 * The Home tab's idle duty, done on its frozen copy the way the bare page does it: every
 * countdown text ("HH : MM : SS") counts down once a second from where it stood, and the
 * carousel's pages each move to the next page's place every 4 s by an 800 ms Web Animation of
 * their transforms (the same number of the same moves as the carousel's step). It reports what it found in `window.__frozenDuty`.
 */
const dutyScript = String.raw`(() => {
  const two = (n) => String(n).padStart(2, '0');
  const clock = (s) => two(Math.floor(s / 3600)) + ' : ' + two(Math.floor((s % 3600) / 60)) + ' : ' + two(s % 60);
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const shown = /^(\d\d) : (\d\d) : (\d\d)$/.exec(node.nodeValue || '');
    if (shown) texts.push([node, Number(shown[1]) * 3600 + Number(shown[2]) * 60 + Number(shown[3])]);
  }
  const start = Date.now();
  setInterval(() => {
    const gone = Math.floor((Date.now() - start) / 1000);
    for (const [node, length] of texts) node.data = clock(Math.max(0, length - gone));
  }, 1000);
  const slider = document.querySelector('[data-testid="slider"]');
  const pages = slider ? [...slider.children] : [];
  setInterval(() => {
    const places = pages.map((page) => page.style.transform);
    pages.forEach((page, index) => {
      const to = places[(index + 1) % places.length];
      page.style.transform = to;
      page.animate([{ transform: places[index] }, { transform: to }], { duration: 800, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
    });
  }, 4000);
  window.__frozenDuty = { texts: texts.length, pages: pages.length };
})();`;

/** A frozen page with the idle duty's script as its only one. */
export function withIdleDuty(frozen: string): string {
  const script = `<script>${dutyScript}</script>`;
  const end = frozen.lastIndexOf('</body>');
  return end < 0 ? frozen + script : frozen.slice(0, end) + script + frozen.slice(end);
}
