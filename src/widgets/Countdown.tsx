import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { poppins } from '../core/fonts';
import { everySecondFromNow } from './secondClock';

export const EXPIRED_TEXT = 'The current time has expired';

const SECOND = 1000;
const DAY = 24 * 60 * 60;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The remaining time as "HH : MM : SS", with "N days " in front when a day or
 * more remains; undefined once less than one whole second is left.
 */
export function formatRemaining(remainingMs: number): string | undefined {
  if (!(remainingMs >= SECOND)) return undefined;
  const total = Math.floor(remainingMs / SECOND);
  const days = Math.floor(total / DAY);
  const hours = Math.floor((total % DAY) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const clock = `${twoDigits(hours)} : ${twoDigits(minutes)} : ${twoDigits(seconds)}`;
  return days > 0 ? `${days} days ${clock}` : clock;
}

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

const styles = StyleSheet.create({
  text: { ...poppins(700), color: '#F44336', fontSize: 13 },
  expired: { textAlign: 'center' },
});
