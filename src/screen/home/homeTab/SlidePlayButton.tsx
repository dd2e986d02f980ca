import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TargetPressable } from '../../../widgets/TargetPressable';

/** The round button is drawn this size; its target reaches out to 48 around it. */
export const PLAY_BUTTON_SIZE = 32;

interface Props {
  playing: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Stops and restarts the slides' own movement. Drawn small in the carousel's corner, where the
 * next banner peeks in, so it covers nothing of the banner shown. The glyph is drawn, two bars
 * or a triangle, so the icon font needs no more glyphs.
 */
export function SlidePlayButton({ playing, onPress, style }: Props) {
  const label = playing ? 'Pause slides' : 'Play slides';
  return (
    <TargetPressable
      testID="slider-play"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      drawnWidth={PLAY_BUTTON_SIZE}
      drawnHeight={PLAY_BUTTON_SIZE}
      layout={style}
      style={styles.circle}
    >
      {playing ? (
        <View style={styles.bars} aria-hidden>
          <View style={styles.bar} />
          <View style={styles.bar} />
        </View>
      ) : (
        <View style={styles.triangle} aria-hidden />
      )}
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: PLAY_BUTTON_SIZE,
    height: PLAY_BUTTON_SIZE,
    borderRadius: PLAY_BUTTON_SIZE / 2,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { width: 4, height: 12, backgroundColor: '#FFFFFF', borderRadius: 1 },
  triangle: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderTopWidth: 7,
    borderBottomWidth: 7,
    borderLeftWidth: 11,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#FFFFFF',
  },
});
