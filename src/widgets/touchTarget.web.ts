import { touchPadding, type OwnPadding, type TouchTarget } from './touchPadding';

/**
 * In the browser `hitSlop` does not grow the element's box, which is what a pointer hits and
 * what is measured as the target: the box grows by padding, and a negative margin keeps the
 * layout as it was. `own` is the padding the control already has, kept inside the grown box.
 */
export function touchTarget(width: number, height: number, own?: OwnPadding): TouchTarget {
  return { style: touchPadding(width, height, own) };
}
