import { reach, type OwnPadding, type TouchTarget } from './touchPadding';

/**
 * Grows a control drawn `width` × `height` to a full touch target without changing how it looks:
 * on a device through `hitSlop` (the web build grows the element's box instead, keeping the
 * control's `own` padding inside it; here that padding needs nothing).
 */
export function touchTarget(width: number, height: number, own?: OwnPadding): TouchTarget {
  const x = reach(width);
  const y = reach(height);
  return { hitSlop: { top: y, bottom: y, left: x, right: x } };
}
