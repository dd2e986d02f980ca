/*
 * Draws a modal card with two reminder rows and a Done box, none of which holds state or answers a
 * press. The caller decides whether it shows: `visible` goes straight to PageSheet, and both
 * PageSheet and the close glyph are handed the same `onClose`. `closeTarget` and `styles` are
 * declared after the component, which works because they are read only when it renders.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { PageSheet } from '../widget/PageSheet';
import { touchTarget } from '../../../widgets/touchTarget';

interface Props {
  visible: boolean;
  /**
   * The caller must turn `visible` false in here; this component keeps no open state of its own.
   */
  onClose: () => void;
}

/**
 * Half-transparent, so layers add up: the first row's ring lies on a strip of the same colour and
 * still shows, as two coats cover 1 - 0.5 × 0.5 = 75 %.
 */
const GREY_HALF = 'rgba(158,158,158,0.5)';

/** Reminder choices that cannot be set: only the close glyph, a tap outside or back close it. */
export function RemindersSheet({ visible, onClose }: Props) {
  const strip = (label: string, circleColor: string) => (
    <View style={styles.strip} key={label}>
      <Text style={styles.stripText}>{label}</Text>
      <View style={[styles.circle, { borderColor: circleColor }]} />
    </View>
  );
  return (
    <PageSheet
      visible={visible}
      onClose={onClose}
      closeOnBackdrop
      label="Set Reminders"
      testID="reminders-sheet"
      style={styles.card}
    >
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={closeTarget.hitSlop}
          style={closeTarget.style}
        >
          <MaterialCommunityIcons aria-hidden name="close" size={22} color={AppColors.onSurface} />
        </Pressable>
        <Text style={styles.title}>Set Reminders</Text>
      </View>
      <Text style={styles.caption}>Lineup Announcement (if available)</Text>
      {strip('Match - KXIP vs DC', GREY_HALF)}
      {strip('Tour - Fantanccy IPL', AppColors.outline)}
      <View style={styles.done}>
        <Text style={styles.doneText}>Done</Text>
      </View>
    </PageSheet>
  );
}

// The close icon is drawn 22 across.
const closeTarget = touchTarget(22, 22);

/**
 * Five children make four gaps of 6. With two strips of 45 and Done at 35 that is 149 of the
 * card's 230, leaving 81 for the title row and the caption.
 */
const styles = StyleSheet.create({
  card: {
    height: 230,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    gap: 6,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingTop: 12,
  },
  title: { ...poppins(700), fontSize: 16, color: AppColors.onSurface },
  caption: { ...poppins(400), fontSize: 12, color: 'rgba(0,0,0,0.54)', paddingHorizontal: 14 },
  strip: {
    height: 45,
    backgroundColor: GREY_HALF,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  stripText: { ...poppins(500), fontSize: 13, color: AppColors.onSurface },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5 },
  done: {
    alignSelf: 'flex-end',
    width: 120,
    height: 35,
    marginRight: 14,
    borderRadius: 4,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { ...poppins(700), fontSize: 14, color: AppColors.white },
});
