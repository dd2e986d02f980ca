import { useIsFocused } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { bannerLabels } from './bannerLabels';
import {
  ADJACENT_SCALE,
  AUTOPLAY_MS,
  BOX_HEIGHT,
  TRANSITION_MS,
  useCarouselBox,
} from './carouselLayout';
import {
  centredPage,
  initialSlots,
  jumps,
  readyFor,
  step,
  type Direction,
  type Slots,
} from './carouselSlots';

/*
 * The browser's carousel. The device's runs its frames on the UI thread
 * through Reanimated; in the browser that would be script and style work on
 * the page's one thread for every frame of every transition. Here each step
 * is one change of the pages' transforms, and the browser's compositor plays
 * the 800 ms slide on its own thread, as a Web Animation: unlike a CSS
 * transition it dispatches no DOM events, which React would take at its root,
 * and it can start a page from anywhere, so the spare comes in from the far
 * side without first being moved there by a render of its own.
 */

/** fast-out-slow-in */
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A drag this far sideways is the carousel's; one this far up or down first is the list's. */
const CLAIM_PX = 10;
/** Let go past this share of a page (or flung), a drag moves on one page. */
const MOVE_SHARE = 0.25;
const FLING_PX_PER_MS = 0.5;

type PointerEvent = React.PointerEvent<HTMLElement>;

interface Drag {
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  /** Sideways, the carousel's; vertical, the list's; undecided until it moved CLAIM_PX. */
  owner: 'carousel' | 'list' | undefined;
}

interface Layout {
  slots: Slots;
  /** Pages that take the new slot at once (the spare, moved out of view). */
  instant: readonly boolean[];
  /** Pages that slide in from a slot other than the one they were shown at (the spare, in a step). */
  enter?: readonly (number | undefined)[];
}

interface Props {
  images: readonly string[];
}

/** A page's size at `position` page widths from the centre: full there, shrunk beside it. */
const scaleAt = (position: number) => 1 - (1 - ADJACENT_SCALE) * Math.min(Math.abs(position), 1);

/** The CSS transform a page has at `position`, as React Native Web writes it. */
const transformCss = (position: number, pageWidth: number) =>
  `translateX(${position * pageWidth}px) scale(${scaleAt(position)})`;

/** The layout with the spare placed, at once and out of view, for a step in `direction`. */
const spareReadyFor =
  (direction: Direction) =>
  (current: Layout): Layout => {
    const ready = readyFor(current.slots, direction);
    return ready === current.slots
      ? current
      : { slots: ready, instant: jumps(current.slots, ready) };
  };

/** The promotional pictures, looping and advancing every 4 seconds; a touch pauses it. */
export const SliderCarousel = memo(function SliderCarousel({ images }: Props) {
  const { width, pageWidth, height, measure } = useCarouselBox();
  const count = images.length;

  const [layout, setLayout] = useState<Layout>(() => ({
    slots: initialSlots(count),
    instant: [],
  }));
  // Another number of pictures starts the carousel afresh from the first.
  if (layout.slots.length !== count) setLayout({ slots: initialSlots(count), instant: [] });
  const [dragX, setDragX] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  /** Until when (performance.now()) the pages are sliding. */
  const movingUntil = useRef(0);
  const [touched, setTouched] = useState(false);
  const focused = useIsFocused();

  const rest = useCallback(() => {
    movingUntil.current = performance.now() + TRANSITION_MS;
  }, []);
  const go = useCallback(
    (direction: Direction) => {
      rest();
      setLayout((current) => {
        const ready = readyFor(current.slots, direction);
        const next = step(current.slots, direction);
        // The spare, if it is on the wrong side, jumps there unseen and slides in with the rest.
        const enter = jumps(current.slots, next).map((jumped, page) =>
          jumped && Math.abs(next[page] - ready[page]) === 1 ? ready[page] : undefined,
        );
        return { slots: next, instant: jumps(ready, next), enter };
      });
    },
    [rest],
  );

  // Autoplay: a step every 4 s while the tab is on view and nobody touches the pictures.
  const centre = centredPage(layout.slots);
  useEffect(() => {
    if (!focused || touched || count < 2) return;
    const timer = setTimeout(() => go(1), AUTOPLAY_MS);
    return () => clearTimeout(timer);
  }, [centre, focused, touched, count, go]);

  const press = useCallback((event: PointerEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    // A mouse dragged off the box still belongs to this drag; a finger always does.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setTouched(true);
    drag.current = {
      startX: pageX,
      startY: pageY,
      startTime: event.timeStamp,
      dx: 0,
      // A page still sliding is not taken hold of; the touch only pauses the carousel.
      owner: performance.now() < movingUntil.current ? 'list' : undefined,
    };
  }, []);

  const move = useCallback(
    (event: PointerEvent) => {
      const current = drag.current;
      if (!current || current.owner === 'list') return;
      const dx = event.nativeEvent.pageX - current.startX;
      const dy = event.nativeEvent.pageY - current.startY;
      if (current.owner === undefined) {
        if (Math.abs(dy) >= CLAIM_PX && Math.abs(dy) > Math.abs(dx)) current.owner = 'list';
        else if (Math.abs(dx) >= CLAIM_PX) current.owner = 'carousel';
        if (current.owner !== 'carousel') return;
      }
      const clamped = Math.max(-pageWidth, Math.min(pageWidth, dx));
      current.dx = clamped;
      // The page coming in is the spare: it goes to the side the finger pulls it from.
      setLayout(spareReadyFor(clamped > 0 ? -1 : 1));
      setDragX(clamped);
    },
    [pageWidth],
  );

  const release = useCallback(
    (event: PointerEvent) => {
      const current = drag.current;
      drag.current = undefined;
      setTouched(false);
      setDragX(undefined);
      if (!current || current.owner !== 'carousel') return;
      const elapsed = Math.max(1, event.timeStamp - current.startTime);
      const flung = Math.abs(current.dx) / elapsed >= FLING_PX_PER_MS;
      if (Math.abs(current.dx) >= pageWidth * MOVE_SHARE || flung) {
        go(current.dx < 0 ? 1 : -1);
      } else {
        // Back to where it was; the spare may have followed the finger to the other side.
        rest();
      }
    },
    [go, pageWidth, rest],
  );

  const left = (width - pageWidth) / 2;
  const top = (BOX_HEIGHT - height) / 2;
  const dragging = dragX !== undefined;
  const positionOf = (page: number) => (layout.slots[page] ?? 0) + (dragX ?? 0) / pageWidth;

  // Each page's element, and the transform it was last given.
  const pages = useRef<(HTMLElement | null)[]>([]);
  const shown = useRef<(string | undefined)[]>([]);
  const shownWidth = useRef(pageWidth);
  const shownLayout = useRef(layout);
  useLayoutEffect(() => {
    // A new width (the box measured) places the pages afresh rather than sliding them.
    const resized = shownWidth.current !== pageWidth;
    shownWidth.current = pageWidth;
    // Where a step brings pages in from counts for that step only, not for later renders.
    const enter = shownLayout.current === layout ? undefined : layout.enter;
    shownLayout.current = layout;
    images.forEach((_, page) => {
      const element = pages.current[page];
      const to = transformCss(positionOf(page), pageWidth);
      const was = shown.current[page];
      shown.current[page] = to;
      if (!element || to === was) return;
      const sliding = element.getAnimations();
      const entering = enter?.[page];
      const from =
        sliding.length > 0
          ? getComputedStyle(element).transform
          : entering !== undefined
            ? transformCss(entering, pageWidth)
            : was;
      sliding.forEach((animation) => animation.cancel());
      if (dragging || resized || layout.instant[page] || from === undefined) return;
      element.animate([{ transform: from }, { transform: to }], {
        duration: TRANSITION_MS,
        easing: EASING,
      });
    });
  });

  return (
    <View
      style={styles.box}
      onLayout={measure}
      testID="slider"
      // react-native-web passes pointer events through as the DOM's.
      {...({
        onPointerDown: press,
        onPointerMove: move,
        onPointerUp: release,
        onPointerCancel: release,
      } as object)}
    >
      {images.map((path, page) => {
        const slot = layout.slots[page] ?? 0;
        const position = positionOf(page);
        const pageStyle = {
          left,
          top,
          width: pageWidth,
          height,
          transform: [{ translateX: position * pageWidth }, { scale: scaleAt(position) }],
        } as ViewStyle;
        return (
          <View
            key={path}
            ref={(element: unknown) => {
              pages.current[page] = element as HTMLElement | null;
            }}
            style={[styles.page, pageStyle]}
            aria-hidden={slot !== 0}
            testID={slot === 0 ? 'slider-centred' : undefined}
          >
            <Image
              source={AppImage.source(path)}
              style={styles.picture}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={bannerLabels[path]}
            />
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    height: BOX_HEIGHT,
    overflow: 'hidden',
    // Up and down stays the list's scrolling; sideways is the carousel's.
    touchAction: 'pan-y',
    userSelect: 'none',
  } as ViewStyle,
  page: { position: 'absolute', willChange: 'transform' } as ViewStyle,
  picture: { width: '100%', height: '100%', borderRadius: 6 },
});
