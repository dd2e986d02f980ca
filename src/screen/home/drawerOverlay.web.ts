const OVERLAY = 'button[type="button"][aria-label="Close drawer"]';

/**
 * In the browser the drawer library draws its overlay as a full-screen `<button>` beside the
 * page: a Tab stop and a screen-reader stop nobody can see. A tap on it still closes the
 * drawer; the keyboard and screen readers close it with Escape. Found from the drawer's own
 * content, as the nearest overlay around it.
 */
export function keepOverlayOutOfReach(from: unknown): void {
  let node = (from as HTMLElement | null)?.parentElement ?? null;
  while (node) {
    const overlay = node.querySelector<HTMLElement>(OVERLAY);
    if (overlay) {
      overlay.tabIndex = -1;
      overlay.setAttribute('aria-hidden', 'true');
      return;
    }
    node = node.parentElement;
  }
}
