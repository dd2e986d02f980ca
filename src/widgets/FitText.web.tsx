import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MIN_FIT_SCALE, type FitTextProps } from './fitTextShared';

const STEP = 0.05;

/** Whether the element's text runs past its box (cut off by the ellipsis or the box's edge). */
const overflows = (element: HTMLElement) =>
  element.scrollWidth > element.clientWidth + 0.5 ||
  element.scrollHeight > element.clientHeight + 0.5;

/**
 * Shrinks the element's font from `size` in steps until its text fits, down to MIN_FIT_SCALE of
 * it; past that the line is cut as before. Returns the size it settled on.
 */
export function shrinkToFit(element: HTMLElement, size: number): number {
  let scale = 1;
  element.style.fontSize = `${size}px`;
  while (overflows(element) && scale - STEP >= MIN_FIT_SCALE - 1e-9) {
    scale -= STEP;
    element.style.fontSize = `${Math.round(size * scale * 100) / 100}px`;
  }
  return size * scale;
}

/**
 * Labels to fit again when the page's styles change: a reader's own text spacing (a style sheet
 * added to the page) draws the text wider without changing the room it is given.
 */
const refits = new Set<() => void>();
let stylesWatched = false;

function watchStyles() {
  if (stylesWatched || typeof MutationObserver === 'undefined' || typeof document === 'undefined')
    return;
  stylesWatched = true;
  new MutationObserver(() => refits.forEach((fit) => fit())).observe(document.head, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * The browser's fitted label. React Native Web draws `numberOfLines` as a clipped box with an
 * ellipsis and ignores `adjustsFontSizeToFit`: here the font shrinks in the page until the text
 * fits, measured again whenever the box around it changes size (a narrower window, a zoom).
 */
export function FitText({ lines = 1, style, ...props }: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const size = StyleSheet.flatten(style)?.fontSize ?? 14;

  // The text or its size may change with any render: fitted again each time.
  const fitNow = useRef(() => {});
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    fitNow.current = () => shrinkToFit(element, size);
    fitNow.current();
  });

  // What else makes it fit again is watched once, for the life of the label.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => fitNow.current();
    // A font that arrives after the first fit draws the text wider (or narrower) than measured.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', fit);
    watchStyles();
    refits.add(fit);
    const around = element.parentElement;
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined' && around) {
      let width = around.clientWidth;
      observer = new ResizeObserver(() => {
        // Only the room the label is given counts; the label's own new size does not.
        if (around.clientWidth === width) return;
        width = around.clientWidth;
        fit();
      });
      observer.observe(around);
    }
    return () => {
      fonts?.removeEventListener('loadingdone', fit);
      refits.delete(fit);
      observer?.disconnect();
    };
  }, []);

  return (
    <Text
      // In the browser a text's ref is its element.
      ref={ref as unknown as React.Ref<React.ComponentRef<typeof Text>>}
      numberOfLines={lines}
      style={style}
      {...props}
    />
  );
}
