import { historyDepth } from './historyBarrier';

/**
 * A browser tab has no app to close: the app is left the way Back leaves it past its first
 * page, to whatever the tab showed before it. A tab the app was opened in has nothing before
 * it; a window a script opened for it is closed instead (other windows ignore the request).
 */
export function exitApp(): void {
  const depth = historyDepth(window.history.state) ?? 0;
  const stay = () => window.close();
  window.addEventListener('pagehide', () => clearTimeout(closing), { once: true });
  const closing = setTimeout(stay, 600);
  window.history.go(-(depth + 1));
}
