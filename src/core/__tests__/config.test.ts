/*
 * A base URL comes back unchanged when it ends in `mobile4/`; without that ending, trailing slash
 * included, it throws.
 */
import { checkBaseUrl } from '../config';

test.each([
  ['https://api.kelvora.in/mobile4/', true],
  ['http://127.0.0.1:8787/mobile4/', true],
  ['https://api.kelvora.in/mobile4', false],
  ['https://api.kelvora.in/', false],
])('base URL %s accepted: %s', (url, ok) => {
  if (ok) expect(checkBaseUrl(url)).toBe(url);
  else expect(() => checkBaseUrl(url)).toThrow(/mobile4\//);
});
