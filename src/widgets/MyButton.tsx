import React from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useTheme } from '../core/paper';

import { poppins } from '../core/fonts';
import { FitText } from './FitText';
import { unlessAvailable } from './notAvailable';
import { MIN_TARGET } from './touchPadding';
import { TargetPressable } from './TargetPressable';

export interface MyButtonProps {
  label: string;
  /** Without an action the button is disabled and drawn greyed out. */
  action?: (() => void) | null;
  backgroundColor?: ColorValue;
  icon?: React.ReactNode;
  height?: number;
  testID?: string;
  /**
   * False for a button drawn enabled whose action does nothing yet: it keeps its look and
   * tells TalkBack and the browser that it is not available.
   */
  available?: boolean;
}

/** The full-width action button of every form. */
export function MyButton({
  label,
  action,
  backgroundColor,
  icon,
  height = 42,
  testID,
  available = true,
}: MyButtonProps) {
  const theme = useTheme();
  const enabled = typeof action === 'function';
  return (
    <TargetPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={action ?? undefined}
      {...unlessAvailable(available)}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      drawnWidth={MIN_TARGET}
      drawnHeight={height}
      layout={styles.target}
      style={({ pressed }) => [
        styles.button,
        {
          // At a large font scale the line is taller than the button: it grows to hold it.
          minHeight: height,
          backgroundColor: enabled
            ? (backgroundColor ?? theme.colors.primary)
            : 'rgba(27,27,31,0.12)',
          opacity: pressed ? 0.9 : 1,
        },
        enabled ? styles.raised : null,
      ]}
    >
      <View style={styles.row}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        {/* A long label at a large text size takes a second line; the button grows to hold it. */}
        <FitText style={[styles.label, !enabled && styles.disabledLabel]} lines={2}>
          {label}
        </FitText>
      </View>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  target: { alignSelf: 'stretch' },
  button: {
    alignSelf: 'stretch',
    borderRadius: 8,
    paddingHorizontal: 20,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  raised: { elevation: 2, boxShadow: '0px 1px 3px rgba(0,0,0,0.3)' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  // The label shrinks to fit the row beside the icon; the icon keeps its size.
  label: {
    ...poppins(700),
    color: '#FFFFFF',
    fontSize: 16,
    letterSpacing: 0.6,
    flexShrink: 1,
    textAlign: 'center',
  },
  disabledLabel: { color: 'rgba(27,27,31,0.38)' },
});
