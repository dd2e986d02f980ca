import { StyleSheet } from 'react-native';

import { poppins } from '../core/fonts';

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

export const countdownStyles = StyleSheet.create({
  text: { ...poppins(700), color: '#F44336', fontSize: 13 },
  expired: { textAlign: 'center' },
});
