import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../core/AppTheme';

interface Props {
  children: React.ReactNode;
  /** Size of the cut at each corner. */
  bevel?: number;
  /** The colour behind the card, which the cut corners show. */
  backdrop?: string;
  style?: StyleProp<ViewStyle>;
  gap?: number;
}

/**
 * A raised card whose corners are cut diagonally: four triangles in the
 * page's colour sit over the corners.
 */
export function BevelCard({
  children,
  bevel = 6,
  backdrop = AppColors.surface,
  style,
  gap,
}: Props) {
  const corner = (position: ViewStyle, sides: ViewStyle) => (
    <View
      pointerEvents="none"
      style={[styles.corner, position, { borderWidth: bevel / 2 }, sides]}
    />
  );
  return (
    <View style={[styles.card, style]}>
      <View style={{ gap }}>{children}</View>
      {corner({ top: 0, left: 0 }, { borderTopColor: backdrop, borderLeftColor: backdrop })}
      {corner({ top: 0, right: 0 }, { borderTopColor: backdrop, borderRightColor: backdrop })}
      {corner({ bottom: 0, left: 0 }, { borderBottomColor: backdrop, borderLeftColor: backdrop })}
      {corner({ bottom: 0, right: 0 }, { borderBottomColor: backdrop, borderRightColor: backdrop })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    elevation: 6,
    boxShadow: '0px 3px 8px rgba(0,0,0,0.18)',
    margin: 16,
    padding: 24,
  },
  corner: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderColor: 'transparent',
  },
});
