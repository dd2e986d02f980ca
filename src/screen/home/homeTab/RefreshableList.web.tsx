import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type ViewStyle } from 'react-native';

import { AppColors } from '../../../core/AppTheme';

interface Props extends Omit<ScrollViewProps, 'refreshControl'> {
  onRefresh: () => void;
}

// As on Android: the disc follows the finger at half its pace and is full at 64 of its travel.
const DISC = 40;
const FULL_AT = 64;
const RESISTANCE = 0.5;
/** How long the disc spins and slides back once let go, the refresh itself being instant. */
const SETTLE_MS = 300;
const RADIUS = 8.5;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const webStyle = (style: object) => style as ViewStyle;

type Pull = { phase: 'idle' } | { phase: 'pulling'; travel: number } | { phase: 'settling' };

/** The arc that fills with the pull, drawn by the browser's own SVG. */
function Arc({ progress, spinning }: { progress: number; spinning: boolean }) {
  const shown = spinning ? 0.75 : Math.min(progress, 1) * 0.8;
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle
        cx={12}
        cy={12}
        r={RADIUS}
        fill="none"
        stroke={AppColors.darkBlue}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${shown * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

/**
 * The browser's pull-to-refresh, which React Native Web does not draw: a finger pulling the
 * list down from its top brings the white disc down with an arc that fills with the pull; let
 * go past the full arc and it spins while `onRefresh` runs, then slides back. A pull that stops
 * short slides back and refreshes nothing. The disc is decoration, hidden from screen readers.
 */
export function RefreshableList({ onRefresh, children, style, ...props }: Props) {
  // How far the list is scrolled: a pull begins only at its top.
  const scrolled = useRef(0);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState<Pull>({ phase: 'idle' });
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const atTop = () => scrolled.current <= 0;

  const release = () => {
    start.current = null;
    setPull((current) => {
      if (current.phase !== 'pulling') return current;
      if (current.travel * RESISTANCE < FULL_AT) return { phase: 'idle' };
      onRefresh();
      clearTimeout(settle.current);
      settle.current = setTimeout(() => setPull({ phase: 'idle' }), SETTLE_MS);
      return { phase: 'settling' };
    });
  };

  const offset =
    pull.phase === 'pulling' ? Math.min(pull.travel * RESISTANCE, FULL_AT * 1.5) : FULL_AT;
  const progress = pull.phase === 'pulling' ? (pull.travel * RESISTANCE) / FULL_AT : 1;
  const shown = pull.phase !== 'idle';

  return (
    <View style={[styles.frame, style]}>
      <ScrollView
        {...props}
        style={styles.fill}
        scrollEventThrottle={props.scrollEventThrottle ?? 16}
        onScroll={(event) => {
          props.onScroll?.(event);
          scrolled.current = event.nativeEvent.contentOffset.y;
        }}
        onTouchStart={(event) => {
          props.onTouchStart?.(event);
          start.current = atTop() ? (event.nativeEvent.touches[0]?.pageY ?? null) : null;
        }}
        onTouchMove={(event) => {
          props.onTouchMove?.(event);
          const from = start.current;
          const y = event.nativeEvent.touches[0]?.pageY;
          if (from === null || y === undefined) return;
          const travel = y - from;
          if (travel > 0 && atTop()) setPull({ phase: 'pulling', travel });
          else if (pull.phase === 'pulling') setPull({ phase: 'idle' });
        }}
        onTouchEnd={(event) => {
          props.onTouchEnd?.(event);
          release();
        }}
        onTouchCancel={(event) => {
          props.onTouchCancel?.(event);
          start.current = null;
          setPull({ phase: 'idle' });
        }}
      >
        {children}
      </ScrollView>
      {shown ? (
        <View
          testID="pull-to-refresh"
          aria-hidden
          pointerEvents="none"
          style={[
            styles.disc,
            { transform: [{ translateY: offset - DISC }] },
            pull.phase === 'settling' && styles.settling,
          ]}
        >
          <View style={pull.phase === 'settling' ? styles.spin : null}>
            <Arc progress={progress} spinning={pull.phase === 'settling'} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.24)',
  },
  // The browser's own transition and animation: style members React Native Web passes on.
  settling: webStyle({
    opacity: 0,
    transitionProperty: 'opacity',
    transitionDuration: `${SETTLE_MS}ms`,
  }),
  spin: webStyle({
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '800ms',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  }),
});
