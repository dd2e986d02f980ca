/*
 * Draws the contest filter from a constant table: a bar with a close icon and CLEAR, a scrolling
 * list of titled chip groups, and an Apply button laid over the list. The page holds no state, and
 * the chips are plain views without a press handler. The close icon is the one control given an
 * action here, which is to go back on the stack.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { touchTarget } from '../../../widgets/touchTarget';
import { TargetPressable } from '../../../widgets/TargetPressable';
import { MIN_TARGET } from '../../../widgets/touchPadding';
import { notAvailable } from '../../../widgets/notAvailable';

/** Each group's chips, one inner list per row; the ranges are labels, never choices. */
const groups: readonly { title: string; rows: readonly (readonly string[])[] }[] = [
  { title: 'Entry', rows: [['₹1-₹50', '₹51-₹100', '₹101-₹1,000'], ['₹1,001 & above']] },
  { title: 'Number of Teams', rows: [['2', '3-10', '11-100'], ['1,000 & above']] },
  {
    title: 'Prize Pool',
    rows: [
      ['₹1-₹10,000', '₹10,000-₹1 Lakh'],
      ['₹1 Lakh-₹10 Lakh', '₹10 Lakh-₹25 Lakh'],
      ['₹25 Lakh & above'],
    ],
  },
  { title: 'Contest Type', rows: [] },
];

/**
 * Passed straight to map, which also hands over the index and the array; only the label is used.
 * The label doubles as the React key, so it must be unique within its row, though another row may
 * repeat it.
 */
function txtContainer(label: string) {
  return (
    <View key={label} style={styles.chip}>
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

type Props = NativeStackScreenProps<ParamListBase>;

/** The contest filter, display only: no range is chosen and nothing reaches the contest lists. */
export function FilterPage({ navigation }: Props) {
  // The page draws its own top bar, so it fills the top inset with a coloured strip of that
  // height; with an inset of 0 the strip disappears.
  const insets = useSafeAreaInsets();

  // Called as a function during render rather than mounted as a component, so its elements belong
  // directly to the page and are not remounted when the page renders again.
  const appBar = () => (
    <View style={styles.appBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={closeTarget.hitSlop}
        style={closeTarget.style}
        onPress={() => navigation.goBack()}
      >
        <MaterialCommunityIcons name="close" size={24} color={AppColors.onSurface} aria-hidden />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Filter
      </Text>
      <Pressable
        accessibilityRole="button"
        {...notAvailable}
        hitSlop={clearTarget.hitSlop}
        style={clearTarget.style}
      >
        <Text style={styles.clear}>CLEAR</Text>
      </Pressable>
    </View>
  );

  // Apply comes after the ScrollView and is placed absolutely, so it is painted over the list and
  // stays put while the groups scroll. Its width follows from the 20 kept on each side, not from a
  // fixed number, so drawnWidth is given MIN_TARGET. A group with no rows, such as Contest Type,
  // still draws its title, the empty block's margins and its divider.
  return (
    <View style={styles.page}>
      <View style={{ height: insets.top, backgroundColor: AppColors.onSurface }} />
      {appBar()}
      <ScrollView contentContainerStyle={styles.list} testID="filter-groups">
        {groups.map(({ title, rows }) => (
          <View key={title}>
            <View style={styles.group}>
              <Text style={styles.groupTitle}>{title}</Text>
              <View style={styles.rows}>
                {rows.map((row) => (
                  <View key={row.join()} style={styles.chipRow}>
                    {row.map(txtContainer)}
                  </View>
                ))}
              </View>
            </View>
            <View style={styles.divider} />
          </View>
        ))}
      </ScrollView>
      <TargetPressable
        accessibilityRole="button"
        {...notAvailable}
        drawnWidth={MIN_TARGET}
        drawnHeight={40}
        layout={styles.applyPlace}
        style={styles.apply}
      >
        <Text style={styles.applyText}>Apply</Text>
      </TargetPressable>
    </View>
  );
}

// The close icon is 24 across, and CLEAR one 24-high word.
const closeTarget = touchTarget(24, 24);
/**
 * The 24 matches the lineHeight of the clear style, so the two have to change together. Both
 * targets are built once at module load and read only when the page renders, which is why they can
 * stand below the component.
 */
const clearTarget = touchTarget(51, 24);

/**
 * Apply covers the lowest 20 + 40 = 60 of the page, so the list's bottom padding of 90 leaves 30
 * free between the last divider and the button when scrolled to the end. Raising the button's
 * height or offset uses up that gap. Chip rows wrap on a narrow screen, with the same gap of 10
 * between wrapped lines as between chips.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    backgroundColor: '#EEEEEE',
  },
  title: { ...poppins(700), fontSize: 22, lineHeight: 33, color: AppColors.onSurface },
  clear: { ...poppins(700), fontSize: 16, lineHeight: 24, color: AppColors.onSurface },
  // The last group scrolls clear of the Apply bar, which stays over the list.
  list: { paddingBottom: 90 },
  // Each title keeps 15 from what is above it: the bar or the last group's divider.
  group: { paddingHorizontal: 20, paddingTop: 15 },
  groupTitle: { ...poppins(700), fontSize: 16, lineHeight: 24, color: AppColors.onSurface },
  rows: { marginTop: 15, marginBottom: 15, gap: 10 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    height: 30,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  chipText: { ...poppins(400), fontSize: 12, lineHeight: 14, color: '#424242' },
  divider: { height: 1.5, backgroundColor: 'rgba(0,0,0,0.12)' },
  applyPlace: { position: 'absolute', left: 20, right: 20, bottom: 20 },
  apply: {
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.green,
  },
  applyText: { ...poppins(700), fontSize: 16, lineHeight: 24, color: AppColors.surface },
});
