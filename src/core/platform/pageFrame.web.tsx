import type { NavigationState, PartialState } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

const APP_NAME = 'Kelvora';
/** How long a page that is still loading is waited for before focus falls back to its frame. */
const SETTLE_MS = 3000;

/** A screen's own part of the page, found again by its route key. */
export function PageFrame({ pageKey, children }: { pageKey: string; children: React.ReactNode }) {
  return (
    // React Native Web writes a data set as data-* attributes; the device's View has none.
    <View {...({ dataSet: { pageKey } } as object)} style={styles.fill}>
      {children}
    </View>
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;
type Leaf = { key: string; name: string };

export interface PageChange {
  /** The first state, when the app opens: focus stays where the browser put it. */
  initial?: boolean;
  /** Routes drawn over the page (dialogs), which keep its title and look after their focus. */
  overlays?: readonly string[];
}

/** The route shown: the focused route of the focused route's navigator, all the way down. */
export function shownRoute(state: AnyState | undefined): Leaf | undefined {
  let leaf: Leaf | undefined;
  let current: AnyState | undefined = state;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (route.key) leaf = { key: route.key, name: route.name };
    current = route.state as AnyState | undefined;
  }
  return leaf;
}

/** The last focused element of each page, for Back to return to. */
const lastFocused = new Map<string, HTMLElement>();
let shownKey: string | undefined;
let settling = 0;

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    // Only what is on the page itself: a dialog opening over it takes focus before the page
    // hears of the new route, and is gone when focus comes back.
    const target = event.target;
    if (!shownKey || !(target instanceof HTMLElement)) return;
    if (frameOf(shownKey)?.contains(target)) lastFocused.set(shownKey, target);
  });
}

const frameOf = (key: string) =>
  document.querySelector<HTMLElement>(`[data-page-key="${CSS.escape(key)}"]`);

/** In reach: on the page, drawn, not under an inert (covered or hidden) part. */
const inReach = (element: Element | null | undefined): element is HTMLElement =>
  element instanceof HTMLElement &&
  element.isConnected &&
  !element.closest('[inert], [aria-hidden="true"]') &&
  element.getClientRects().length > 0;

function headingOf(frame: HTMLElement): HTMLElement | undefined {
  return [...frame.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')].find(inReach);
}

/** Where focus stands when it has been lost to the body or to a page that is now covered. */
const focusLost = () => {
  const active = document.activeElement;
  return !active || active === document.body || !inReach(active);
};

function setMain(frame: HTMLElement) {
  for (const other of document.querySelectorAll('[data-page-key][role="main"]')) {
    if (other !== frame) other.removeAttribute('role');
  }
  frame.setAttribute('role', 'main');
}

function settle(leaf: Leaf, moveFocus: boolean, overlay: boolean) {
  const run = ++settling;
  const started = Date.now();
  const step = () => {
    if (run !== settling) return;
    const frame = frameOf(leaf.key);
    const heading = frame && inReach(frame) ? headingOf(frame) : undefined;
    const late = Date.now() - started > SETTLE_MS;
    if (!heading && !late) {
      requestAnimationFrame(step);
      return;
    }
    if (!frame) return;
    // A dialog keeps the page's title and its landmark: it lies over the page, and its own
    // layer looks after focus.
    if (overlay) return;
    setMain(frame);
    const title = (heading?.getAttribute('aria-label') ?? heading?.textContent ?? '').trim();
    document.title = !title || title === APP_NAME ? APP_NAME : `${title} – ${APP_NAME}`;
    if (!moveFocus || !focusLost()) return;
    const back = lastFocused.get(leaf.key);
    const target = inReach(back) && frame.contains(back) ? back : (heading ?? frame);
    if (!target.hasAttribute('tabindex')) {
      target.setAttribute('tabindex', '-1');
      // A heading (or the page) holds focus only as the start of the next Tab: nothing to press,
      // so no ring drawn round it.
      target.style.outline = 'none';
    }
    target.focus({ preventScroll: target !== back });
  };
  requestAnimationFrame(step);
}

/**
 * After each change of page: the document is titled after the new page's heading, the page is
 * the main landmark, and focus, if it was left behind on a page that is now covered, goes to
 * what last had it on the new page (the control that opened the page one came Back from) or
 * to the page's heading, so that the next Tab starts in the page.
 */
export function pageChanged(state: AnyState | undefined, change: PageChange = {}) {
  const leaf = shownRoute(state);
  if (!leaf || leaf.key === shownKey) return;
  shownKey = leaf.key;
  for (const [key, element] of lastFocused) if (!element.isConnected) lastFocused.delete(key);
  settle(leaf, !change.initial, change.overlays?.includes(leaf.name) ?? false);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
