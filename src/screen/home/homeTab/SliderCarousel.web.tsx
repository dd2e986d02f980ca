import { useIsFocused } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { bannerLabels } from './bannerLabels';
import { follow, releaseStep, startDrag, type Drag } from './carouselDrag';
import {
  ADJACENT_SCALE,
  AUTOPLAY_MS,
  BOX_HEIGHT,
  TRANSITION_MS,
  playButtonPlace,
  useCarouselBox,
} from './carouselLayout';
import { initialSlots, jumps, readyFor, step, type Direction, type Slots } from './carouselSlots';
import { PLAY_BUTTON_SIZE, SlidePlayButton } from './SlidePlayButton';
import { useSlidePlayback } from './slidePlayback';

/*
 * The browser's carousel. The device's runs its frames on the UI thread
 * through Reanimated; in the browser that would be script and style work on
 * the page's one thread for every frame of every transition. Here each step
 * is one change of the pages' transforms, and the browser's compositor plays
 * the 800 ms slide on its own thread, as a Web Animation: unlike a CSS
 * transition it dispatches no DOM events, which React would take at its root,
 * and it can start a page from anywhere, so the spare comes in from the far
 * side without first being moved there by a render of its own.
 *
 * The drag rules live in carouselDrag.ts and the slot bookkeeping in carouselSlots.ts; what
 * stays here is one piece: placing the pages, stepping, the autoplay timer and the pointer and
 * focus handlers all share the same refs to the page's elements and its moving state.
 */

/** fast-out-slow-in */
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

type PointerEvent = React.PointerEvent<HTMLElement>;
type FocusEvent = React.FocusEvent<HTMLElement>;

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

/**
 * The promotional pictures, looping and advancing every 4 seconds; a touch or a keyboard focus
 * inside pauses it, the pause control stops it, and it starts still when the browser asks for
 * less motion.
 */
export const SliderCarousel = memo(function SliderCarousel({ images }: Props) {
  const { width, pageWidth, height, measure } = useCarouselBox();
  const count = images.length;
  const { playing, toggle } = useSlidePlayback();
  const playingRef = useRef(playing);
  /** A keyboard focus is inside: the slides wait until it leaves, or until Play is pressed. */
  const focusHeld = useRef(false);

  // Where the pages are, the drag, the pause and the autoplay timer are the page's own state,
  // not React's: a step or a drag writes the pages' transforms and the centred page's marks
  // straight into the page, so autoplay costs no render. React draws the pages once, and
  // again only when the pictures or the box's size change.
  const layout = useRef<Layout>({ slots: initialSlots(count), instant: [] });
  const dragX = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  /** Until when (performance.now()) the pages are sliding. */
  const movingUntil = useRef(0);
  const touched = useRef(false);
  const autoplay = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focused = useIsFocused();
  const onView = useRef(focused);
  const pageWidthRef = useRef(pageWidth);

  // Each page's element, and the transform last written into it.
  const pages = useRef<(HTMLElement | null)[]>([]);
  const shown = useRef(new WeakMap<HTMLElement, string>());
  const shownWidth = useRef(pageWidth);
  const shownLayout = useRef(layout.current);

  /** Brings every page to where the layout and the drag put it, sliding it there if it moved. */
  const place = useCallback(() => {
    const current = layout.current;
    const widthNow = pageWidthRef.current;
    // A new width (the box measured) places the pages afresh rather than sliding them.
    const resized = shownWidth.current !== widthNow;
    shownWidth.current = widthNow;
    // Where a step brings pages in from counts for that step only, not for later placings.
    const enter = shownLayout.current === current ? undefined : current.enter;
    shownLayout.current = current;
    const dragging = dragX.current !== undefined;
    current.slots.forEach((slot, page) => {
      const element = pages.current[page];
      if (!element) return;
      const centred = slot === 0;
      if (element.getAttribute('aria-hidden') !== String(!centred)) {
        element.setAttribute('aria-hidden', String(!centred));
      }
      if (centred) element.setAttribute('data-testid', 'slider-centred');
      else element.removeAttribute('data-testid');
      const to = transformCss(slot + (dragX.current ?? 0) / widthNow, widthNow);
      const was = shown.current.get(element);
      if (to === was) return;
      shown.current.set(element, to);
      const sliding = element.getAnimations();
      const entering = enter?.[page];
      const from =
        sliding.length > 0
          ? getComputedStyle(element).transform
          : entering !== undefined
            ? transformCss(entering, widthNow)
            : was;
      sliding.forEach((animation) => animation.cancel());
      element.style.transform = to;
      if (dragging || resized || current.instant[page] || from === undefined) return;
      element.animate([{ transform: from }, { transform: to }], {
        duration: TRANSITION_MS,
        easing: EASING,
      });
    });
  }, []);

  const rest = useCallback(() => {
    movingUntil.current = performance.now() + TRANSITION_MS;
  }, []);

  // Autoplay: a step 4 s after the last one while the tab is on view and nobody touches the
  // pictures.
  const schedule = useRef<() => void>(() => {});
  const go = useCallback(
    (direction: Direction) => {
      rest();
      const current = layout.current;
      const ready = readyFor(current.slots, direction);
      const next = step(current.slots, direction);
      // The spare, if it is on the wrong side, jumps there unseen and slides in with the rest.
      const enter = jumps(current.slots, next).map((jumped, page) =>
        jumped && Math.abs(next[page] - ready[page]) === 1 ? ready[page] : undefined,
      );
      layout.current = { slots: next, instant: jumps(ready, next), enter };
      place();
      schedule.current();
    },
    [place, rest],
  );
  schedule.current = () => {
    clearTimeout(autoplay.current);
    autoplay.current = undefined;
    if (
      onView.current &&
      playingRef.current &&
      !focusHeld.current &&
      !touched.current &&
      layout.current.slots.length >= 2
    ) {
      autoplay.current = setTimeout(() => go(1), AUTOPLAY_MS);
    }
  };

  // Another number of pictures starts the carousel afresh from the first; a new box width
  // places the pages again. Every render leaves the pages where the layout puts them.
  useLayoutEffect(() => {
    if (layout.current.slots.length !== count) {
      layout.current = { slots: initialSlots(count), instant: [] };
    }
    pageWidthRef.current = pageWidth;
    place();
  });

  useEffect(() => {
    onView.current = focused;
    schedule.current();
  }, [focused, count]);
  useEffect(() => () => clearTimeout(autoplay.current), []);
  useEffect(() => {
    playingRef.current = playing;
    schedule.current();
  }, [playing]);

  const play = useCallback(() => {
    // Pressing Play from the keyboard leaves the focus on it; the choice counts over the focus.
    if (!playingRef.current) focusHeld.current = false;
    toggle();
  }, [toggle]);
  const focusIn = useCallback((event: FocusEvent) => {
    // Only a keyboard's focus holds the slides; a click's does not.
    if (!(event.target as HTMLElement).matches?.(':focus-visible')) return;
    focusHeld.current = true;
    schedule.current();
  }, []);
  const focusOut = useCallback((event: FocusEvent) => {
    if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
    focusHeld.current = false;
    schedule.current();
  }, []);

  const press = useCallback((event: PointerEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    // A mouse dragged off the box still belongs to this drag; a finger always does.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    touched.current = true;
    schedule.current();
    drag.current = startDrag(
      pageX,
      pageY,
      event.timeStamp,
      performance.now() < movingUntil.current,
    );
  }, []);

  const move = useCallback(
    (event: PointerEvent) => {
      const current = drag.current;
      if (!current) return;
      const { pageX, pageY } = event.nativeEvent;
      const clamped = follow(current, pageX, pageY, pageWidthRef.current);
      if (clamped === undefined) return;
      // The page coming in is the spare: it goes to the side the finger pulls it from.
      layout.current = spareReadyFor(clamped > 0 ? -1 : 1)(layout.current);
      dragX.current = clamped;
      place();
    },
    [place],
  );

  const release = useCallback(
    (event: PointerEvent) => {
      const current = drag.current;
      drag.current = undefined;
      touched.current = false;
      const dragged = dragX.current !== undefined;
      dragX.current = undefined;
      if (!current || current.owner !== 'carousel') {
        if (dragged) place();
        schedule.current();
        return;
      }
      const direction = releaseStep(current, event.timeStamp, pageWidthRef.current);
      if (direction !== undefined) {
        go(direction);
      } else {
        // Back to where it was; the spare may have followed the finger to the other side.
        rest();
        place();
        schedule.current();
      }
    },
    [go, place, rest],
  );

  const left = (width - pageWidth) / 2;
  const top = (BOX_HEIGHT - height) / 2;
  const pageStyle = { left, top, width: pageWidth, height } as ViewStyle;

  return (
    <View
      style={styles.around}
      // react-native-web passes focus events through as the DOM's, which bubble.
      {...({ onFocus: focusIn, onBlur: focusOut } as object)}
    >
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
        {images.map((path, page) => (
          // The transform, aria-hidden and the centred page's test ID are written by `place`.
          <View
            key={path}
            ref={(element: unknown) => {
              pages.current[page] = element as HTMLElement | null;
            }}
            style={[styles.page, pageStyle]}
          >
            <Image
              source={AppImage.source(path)}
              style={styles.picture}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={bannerLabels[path]}
            />
          </View>
        ))}
      </View>
      {/* Beside the pages, not in the box that takes their drags. */}
      <SlidePlayButton
        playing={playing}
        onPress={play}
        style={[styles.play, playButtonPlace(width, pageWidth, PLAY_BUTTON_SIZE)]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  around: { position: 'relative' },
  play: { position: 'absolute' },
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
