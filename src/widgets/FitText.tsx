import React from 'react';
import { Text, type TextProps } from 'react-native';

/** The smallest share of its size a one-line label shrinks to before it is cut. */
export const MIN_FIT_SCALE = 0.5;

export type FitTextProps = TextProps & {
  /** Lines the label may take; it shrinks rather than take more. */
  lines?: number;
};

/**
 * A label that must stay on its lines (a tab, a bar's title, a button of fixed height): where the
 * text does not fit, at a large font scale or on a narrow screen, the platform shrinks it to fit
 * instead of cutting it. Font scaling stays on; the shrinking only takes back what does not fit.
 */
export function FitText({ lines = 1, ...props }: FitTextProps) {
  return (
    <Text
      numberOfLines={lines}
      adjustsFontSizeToFit
      minimumFontScale={MIN_FIT_SCALE}
      ellipsizeMode="tail"
      {...props}
    />
  );
}
