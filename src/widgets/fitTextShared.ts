import type { TextProps } from 'react-native';

/** The smallest share of its size a one-line label shrinks to before it is cut. */
export const MIN_FIT_SCALE = 0.5;

export type FitTextProps = TextProps & {
  /** Lines the label may take; it shrinks rather than take more. */
  lines?: number;
};
