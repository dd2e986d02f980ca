import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { touchTarget } from '../../../widgets/touchTarget';
import { MIN_TARGET } from '../../../widgets/touchPadding';

interface Props {
  label: string;
  /** Runs once per completed tap. */
  onTap: () => void;
}

const DURATION_MS = 200;
const PRESSED = 0.1;

/** An outlined button that shrinks to 90 % while it is held down. */
export function CustomButtonBorder({ label, onTap }: Props) {
  const [_controller] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  // Runs towards `target` at the controller's speed, so a run that starts
  // part-way takes only the time left for the distance left.
  const runTo = (target: number) => {
    running.current?.stop();
    _controller.stopAnimation((value) => {
      const animation = Animated.timing(_controller, {
        toValue: target,
        duration: (Math.abs(target - value) / PRESSED) * DURATION_MS,
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start();
    });
  };

  useEffect(() => () => running.current?.stop(), []);

  const _onTapDown = () => runTo(PRESSED);
  // Only a completed tap releases the button: when the finger slides away the
  // press is cancelled and the button stays shrunk until a later release on it.
  const _onTapUp = () => {
    runTo(0);
    onTap();
  };

  const scale = Animated.subtract(1, _controller);
  return (
    <Pressable
      accessibilityRole="button"
      onPressIn={_onTapDown}
      onPress={_onTapUp}
      hitSlop={target.hitSlop}
      style={target.style}
    >
      <Animated.View testID="custom-button-border" style={{ transform: [{ scale }] }}>
        {_animatedButtonUI(label)}
      </Animated.View>
    </Pressable>
  );
}

function _animatedButtonUI(label: string) {
  return (
    <View style={styles.row}>
      <View style={styles.card}>
        <View style={styles.box}>
          <View style={styles.iconSpace} />
          <Text style={styles.label}>{label}</Text>
        </View>
      </View>
    </View>
  );
}

// The card is drawn 45 high.
const target = touchTarget(MIN_TARGET, 45);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%' },
  card: {
    flex: 1,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.25)',
  },
  box: {
    height: 45,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.onSurface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconSpace: { width: 22, marginRight: 2 },
  label: { ...poppins(700), fontSize: 15, color: AppColors.onSurface },
});
