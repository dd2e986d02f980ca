import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../core/AppTheme';
import { poppins } from '../core/fonts';
import { MIN_TARGET } from './touchPadding';
import { touchTarget } from './touchTarget';

interface Props {
  /** Seconds left of the screen's countdown; the control waits for 0. */
  remaining: number;
  onResend: () => void;
  /** No more codes may be asked for on this screen. */
  exhausted?: boolean;
}

/** Asks the server for another code once the screen's countdown has run out. */
export function ResendOtp({ remaining, onResend, exhausted = false }: Props) {
  const enabled = remaining === 0 && !exhausted;
  const label = exhausted
    ? 'Resend OTP'
    : remaining > 0
      ? `Resend OTP in ${remaining}s`
      : 'Resend OTP';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onResend}
      hitSlop={target.hitSlop}
      style={[styles.button, target.style]}
    >
      <Text style={[styles.text, !enabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

// The control is a 21-high line in 8 of padding above and below, 12 at the sides.
const target = touchTarget(MIN_TARGET, 37, { x: 12, y: 8 });

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  text: { ...poppins(600), fontSize: 14, color: AppColors.darkBlue, letterSpacing: 0.6 },
  disabled: { color: '#9E9E9E' },
});
