/*
 * Draws the strip of controls above the contest list: a caption and two chips on the left, and the
 * filters button on the right. It holds no state and does no sorting or navigation itself;
 * pressing All Filters calls the parent's onFilters.
 */
import FontAwesome5 from '../../../core/icons/FontAwesome5';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { MIN_TARGET } from '../../../widgets/touchPadding';
import { notAvailable } from '../../../widgets/notAvailable';
import { TargetPressable } from '../../../widgets/TargetPressable';
import { touchTarget } from '../../../widgets/touchTarget';

/**
 * The parent decides what opening the filters means, which keeps this row free of any navigator.
 */
interface Props {
  onFilters: () => void;
}

/**
 * Each text is also the React key of its chip, so the entries must differ.
 */
const SORT_CHIPS = ['Entry Fee', 'Content Size'] as const;

/** Above the contest list: the two sort chips (not available yet) and "All Filters". */
export function ContestSortRow({ onFilters }: Props) {
  // The empty flex view takes up the spare width and so pushes All Filters to the right edge. In
  // that button's style list filtersTarget.style comes last, so it wins wherever it sets the same
  // property as styles.filters.
  return (
    <View testID="sort-row">
      <View style={styles.sortRow}>
        <Text style={styles.sortBy}>Sort by</Text>
        {SORT_CHIPS.map((label) => (
          <TargetPressable
            key={label}
            accessibilityRole="button"
            {...notAvailable}
            drawnWidth={MIN_TARGET}
            drawnHeight={CHIP_HEIGHT}
            style={styles.chip}
          >
            <Text style={styles.chipText}>{label}</Text>
          </TargetPressable>
        ))}
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          onPress={onFilters}
          hitSlop={filtersTarget.hitSlop}
          style={[styles.filters, filtersTarget.style]}
        >
          <Text style={styles.filtersText}>All Filters</Text>
          <FontAwesome5 aria-hidden name="sort-amount-down" size={14} color={AppColors.onSurface} />
        </Pressable>
      </View>
      <View style={styles.sortDivider} />
    </View>
  );
}

// The sort chips are an 17-high line in 3 of padding; "All Filters" is one 18-high line.
const CHIP_HEIGHT = 23;
/**
 * The width of this button depends on its text and icon, so MIN_TARGET is passed in place of a
 * measured width.
 */
const filtersTarget = touchTarget(MIN_TARGET, 18);

/**
 * The chip's vertical padding of 3 is counted twice in CHIP_HEIGHT, 17 + 3 + 3 = 23, so a change
 * to the padding or the font size calls for a new value there.
 */
const styles = StyleSheet.create({
  sortRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  sortBy: { ...poppins(400), fontSize: 12, color: AppColors.onSurface },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    backgroundColor: AppColors.white,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.25)',
  },
  chipText: { ...poppins(400), fontSize: 11, color: AppColors.onSurface },
  flex: { flex: 1 },
  filters: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  filtersText: { ...poppins(700), fontSize: 12, color: AppColors.onSurface },
  sortDivider: { height: 1.5, backgroundColor: 'rgba(0,0,0,0.12)', marginBottom: 10 },
});
