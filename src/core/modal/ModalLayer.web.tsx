import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { pushLayer, topLayer } from './layerStack';
import type { ModalLayerProps } from './ModalLayer.types';

export type { ModalLayerProps } from './ModalLayer.types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';
/** How long focus waits to go back to an opener that is still out of reach (its page inert). */
const RETURN_TRIES = 40;
const RETURN_STEP_MS = 50;

/** The controls inside `node` that Tab reaches, in order. */
export function focusablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest('[inert]') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * Moves focus to `element` and scrolls its list, not the page, to show it. The browser's own
 * scrolling into view would also slide a screen sideways whose layer is still sliding in (the
 * drawer), and leave it there.
 */
function focusInView(element: HTMLElement | undefined) {
  if (!element) return;
  element.focus({ preventScroll: true });
  for (let box = element.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if ((overflow !== 'auto' && overflow !== 'scroll') || box.scrollHeight <= box.clientHeight) {
      continue;
    }
    const shown = box.getBoundingClientRect();
    const at = element.getBoundingClientRect();
    if (at.top < shown.top) box.scrollTop -= shown.top - at.top;
    else if (at.bottom > shown.bottom) box.scrollTop += at.bottom - shown.bottom;
    return;
  }
}

function onKeyDown(event: KeyboardEvent) {
  const top = topLayer();
  const node = top?.node as HTMLElement | undefined;
  if (!top || !node) return;
  if (event.key === 'Escape') {
    // A layer without a close action (the loading dialog) still keeps Escape from those beneath.
    event.preventDefault();
    escapeAnswered = true;
    top.close?.();
    return;
  }
  const items = focusablesIn(node);
  const current = document.activeElement as HTMLElement | null;
  const at = current ? items.indexOf(current) : -1;
  if (event.key === 'Tab') {
    event.preventDefault();
    if (items.length === 0) {
      node.focus({ preventScroll: true });
      return;
    }
    const next = event.shiftKey
      ? at <= 0
        ? items.length - 1
        : at - 1
      : at < 0 || at === items.length - 1
        ? 0
        : at + 1;
    focusInView(items[next]);
    return;
  }
  if (!top.arrowKeys || items.length === 0) return;
  const moves: Record<string, () => number> = {
    ArrowDown: () => (at + 1) % items.length,
    ArrowUp: () => (at <= 0 ? items.length - 1 : at - 1),
    Home: () => 0,
    End: () => items.length - 1,
  };
  const move = moves[event.key];
  if (!move) return;
  event.preventDefault();
  focusInView(items[move()]);
}

/**
 * The drawer navigator and Paper's menu close themselves on Escape's keyup, whatever lies above
 * them. Once a layer has answered the keydown, the keyup goes no further, so only the top one
 * closes.
 */
let escapeAnswered = false;
function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape' || !escapeAnswered) return;
  escapeAnswered = false;
  event.stopPropagation();
}

let listening = false;
function listen() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp, true);
}

interface PendingReturn {
  target: () => unknown;
  layer: HTMLElement;
  cancel: () => void;
}
/** A closed layer's opener still waiting for focus, which a layer opened meanwhile takes over. */
let pending: PendingReturn | undefined;

/** Gives focus back to `target` once it is in reach again, unless focus has gone elsewhere. */
function returnFocus(target: () => unknown, layer: HTMLElement) {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const mine: PendingReturn = {
    target,
    layer,
    cancel: () => {
      clearTimeout(timer);
      if (pending === mine) pending = undefined;
    },
  };
  const attempt = () => {
    const element = target() as HTMLElement | null | undefined;
    const current = document.activeElement;
    const strayed =
      current && current !== document.body && current.isConnected && !layer.contains(current);
    if (strayed || !element?.isConnected) return mine.cancel();
    if (element.closest('[inert]')) {
      tries += 1;
      if (tries < RETURN_TRIES) timer = setTimeout(attempt, RETURN_STEP_MS);
      else mine.cancel();
      return;
    }
    mine.cancel();
    element.focus({ preventScroll: true });
  };
  pending?.cancel();
  pending = mine;
  // After the commit that closed the layer: an opener drawn anew has its element by then.
  timer = setTimeout(attempt, 0);
}

/**
 * Where focus goes back when a layer opening now closes: what has focus, or, when a layer has
 * just closed and focus is still in it or nowhere (a loading dialog giving way to a list), the
 * opener that one was waiting to give focus back to.
 */
function openerNow(): () => unknown {
  const current = document.activeElement;
  const nowhere = !current || current === document.body;
  const taken = pending;
  if (taken && (nowhere || taken.layer.contains(current))) {
    taken.cancel();
    return taken.target;
  }
  // A dialog route makes its opener's page inert as it opens, which drops focus to the body.
  const last = lastFocused;
  if (nowhere && last?.isConnected) return () => last;
  return () => current;
}

/** The element that last took focus: the opener, when its page turned inert before the layer opened. */
let lastFocused: Element | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) lastFocused = event.target;
  });
}

/**
 * A sheet, a dialog, the drawer or a menu in the browser: a `dialog` (or `menu`) with
 * `aria-modal` and a name. Focus moves in when it opens and goes back to its opener when it
 * closes; while it is the top layer, Tab and Shift+Tab go round its controls and Escape closes
 * it. What lies under it is made inert by its owner (see CoverScope).
 */
export function ModalLayer({
  open = true,
  covered = false,
  label,
  menu = false,
  onClose,
  initialFocus = 'layer',
  returnFocusTo,
  style,
  testID,
  children,
}: ModalLayerProps) {
  const ref = useRef<HTMLElement | null>(null);
  const closeRef = useRef(onClose);
  const returnRef = useRef(returnFocusTo);
  useEffect(() => {
    closeRef.current = onClose;
    returnRef.current = returnFocusTo;
  }, [onClose, returnFocusTo]);
  const closable = onClose !== undefined;

  // Opening and closing: where focus was, and where it goes.
  useEffect(() => {
    const node = ref.current;
    if (!open || !node) return;
    const opener = openerNow();
    let tries = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const enter = () => {
      retry = undefined;
      if (node.contains(document.activeElement)) return;
      const target = initialFocus === 'first' ? focusablesIn(node)[0] : undefined;
      (target ?? node).focus({ preventScroll: true });
      // A layer still being laid out (a menu measuring its anchor) may refuse focus for a moment.
      if (!node.contains(document.activeElement) && ++tries < RETURN_TRIES) {
        retry = setTimeout(enter, RETURN_STEP_MS);
      }
    };
    enter();
    return () => {
      if (retry) clearTimeout(retry);
      returnFocus(() => returnRef.current?.() ?? opener(), node);
    };
    // The first control is looked up once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // While it is the top layer: the keys.
  useEffect(() => {
    const node = ref.current;
    if (!open || covered || !node) return;
    listen();
    return pushLayer({
      node,
      arrowKeys: menu,
      close: closable ? () => closeRef.current?.() : undefined,
    });
  }, [open, covered, menu, closable]);

  return (
    <View
      // In the browser a view's ref is its element.
      ref={ref as unknown as React.Ref<React.ComponentRef<typeof View>>}
      // Closed (the drawer slid away), it is no layer at all, only what it holds.
      role={open ? (menu ? 'menu' : 'dialog') : undefined}
      // A menu is modal by its role; the attribute belongs to dialogs only.
      aria-modal={open && !menu ? true : undefined}
      aria-label={open ? label : undefined}
      tabIndex={-1}
      style={[{ outlineStyle: 'none' } as never, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}
