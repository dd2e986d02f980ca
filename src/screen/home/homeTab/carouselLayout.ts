import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

/** What both carousels, the device's and the browser's, share of their look. */
export const BOX_HEIGHT = 180;
const CAROUSEL_HEIGHT = 200;
/** Each page takes this share of the width; the neighbours peek in beside it. */
const PAGE_FRACTION = 0.8;
/**
 * The centred page is full size; a page one step away is shrunk by 0.3,
 * eased out (cubic 0, 0, 0.58, 1 at 0.7), which leaves it 0.87 of the size.
 */
export const ADJACENT_SCALE = 0.87;
export const AUTOPLAY_MS = 4000;
export const TRANSITION_MS = 800;

/**
 * The box's measured width, the page width and height in it, and the
 * `onLayout` that measures it. The web build keeps a phone-width column, so
 * the box's own width counts, not the window's.
 */
export function useCarouselBox() {
  const screen = useWindowDimensions();
  const [width, setWidth] = useState(screen.width);
  const measure = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);
  return {
    width,
    pageWidth: Math.round(width * PAGE_FRACTION),
    // The box is the tighter bound, as a fixed-height parent is: the pictures get its 180.
    height: Math.min(CAROUSEL_HEIGHT, BOX_HEIGHT),
    measure,
  };
}

/**
 * Where the pause control sits: in the bottom corner beside the centred page, where the next one
 * peeks in, and far enough in that its whole touch target is inside the box.
 */
export function playButtonPlace(width: number, pageWidth: number, size: number) {
  const edge = Math.max(0, (48 - size) / 2);
  return { right: Math.max(edge, ((width - pageWidth) / 2 - size) / 2), bottom: edge };
}
