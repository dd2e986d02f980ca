import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../../core/fonts';
import { unlessAvailable } from '../../../widgets/notAvailable';
import { TargetPressable } from '../../../widgets/TargetPressable';

interface Props {
  label: string;
  fill: string;
  labelColor: string;
  /** Left out where the button is drawn active but does nothing yet. */
  onPress?: () => void;
}

/** A raised card 140 by 40 with a bold centred label. */
export function CardButton({ label, fill, labelColor, onPress }: Props) {
  return (
    <TargetPressable
      accessibilityRole="button"
      onPress={onPress}
      {...unlessAvailable(onPress != null)}
      drawnWidth={140}
      drawnHeight={40}
      style={[styles.card, { backgroundColor: fill }]}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </TargetPressable>
  );
}

/** Two buttons side by side over the bottom of a list, 20 above its edge. */
export function BottomButtons({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 140,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
  label: { ...poppins(700), fontSize: 14, lineHeight: 21 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
  },
});
