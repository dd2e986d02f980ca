import React from 'react';
import { Text } from 'react-native';

import { MIN_FIT_SCALE, type FitTextProps } from './fitTextShared';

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
