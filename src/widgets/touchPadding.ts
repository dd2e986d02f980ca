import type { Insets, ViewStyle } from 'react-native';

/** The smallest touch target a control may have, in dp. */
export const MIN_TARGET = 48;

/** How far each side of a control `size` across must reach out for it to be `MIN_TARGET`. */
export function reach(size: number): number {
  return Math.max(0, Math.ceil((MIN_TARGET - size) / 2));
}

/** Padding a control already has inside the size it is drawn at. */
export interface OwnPadding {
  x?: number;
  y?: number;
}

/**
 * Padding that grows a transparent control to a full touch target, and the negative margin that
 * takes the same room back, so the layout and what is drawn stay as they were. The control's
 * own padding, when it has some, is kept inside the grown padding. Text has no `hitSlop`, so
 * text links use this on every platform.
 */
export function touchPadding(width: number, height: number, own: OwnPadding = {}): ViewStyle {
  const x = reach(width);
  const y = reach(height);
  return {
    paddingHorizontal: (own.x ?? 0) + x,
    marginHorizontal: -x,
    paddingVertical: (own.y ?? 0) + y,
    marginVertical: -y,
  };
}

/** What a control spreads into its props to reach a full touch target. */
export interface TouchTarget {
  hitSlop?: Insets;
  style?: ViewStyle;
}
