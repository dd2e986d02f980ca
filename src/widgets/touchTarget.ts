import { reach, type TouchTarget } from './touchPadding';

/**
 * Grows a control drawn `width` × `height` to a full touch target without changing how it looks:
 * on a device through `hitSlop` (the web build grows the element's box instead).
 */
export function touchTarget(width: number, height: number): TouchTarget {
  const x = reach(width);
  const y = reach(height);
  return { hitSlop: { top: y, bottom: y, left: x, right: x } };
}
