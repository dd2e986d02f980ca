import React, { memo, useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { countdownStyles as styles, EXPIRED_TEXT, formatRemaining } from './countdownText';
import { everySecondFromNow } from './secondClock';

export { EXPIRED_TEXT, formatRemaining } from './countdownText';

interface Props {
  /** Milliseconds since the epoch. */
  endTime: number;
  style?: StyleProp<TextStyle>;
}

/**
 * Counts down to `endTime` once a second. The clock lives here, so each tick
 * re-renders this text alone and never the card or list around it; the timer
 * is shared with the countdowns started together, so they tick in one commit.
 */
export const Countdown = memo(function Countdown({ endTime, style }: Props) {
  const [clock, setClock] = useState(() => ({ endTime, now: Date.now() }));
  // A new end time starts the count over, from the full remaining time.
  if (clock.endTime !== endTime) setClock({ endTime, now: Date.now() });
  const text = formatRemaining(endTime - clock.now);
  const running = text !== undefined;

  useEffect(() => {
    if (!running) return;
    return everySecondFromNow(() => setClock({ endTime, now: Date.now() }));
  }, [endTime, running]);

  return (
    <Text style={[styles.text, style, !running && styles.expired]}>{text ?? EXPIRED_TEXT}</Text>
  );
});
