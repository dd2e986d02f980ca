/*
 * Draws the wallet balance as a sheet with a total, a button to add cash and three amount rows.
 * Whether it shows is decided by the parent through visible, and onClose only asks the parent to
 * change that. The look picks one set of colours, which the heading, the rows and the closing
 * arrow then share.
 */
import FontAwesome5 from '../../../core/icons/FontAwesome5';
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { PageSheet } from '../widget/PageSheet';
import { touchTarget } from '../../../widgets/touchTarget';
import { TargetPressable } from '../../../widgets/TargetPressable';

/** The match page's sheet keeps the theme's colours; the contest page's is on white with greys. */
export type BalanceSheetLook = 'match' | 'contest';

/**
 * The sheet keeps no open state of its own: onClose goes both to PageSheet and to the arrow, and
 * the parent must answer it by setting visible to false, or the sheet stays up.
 */
interface Props {
  visible: boolean;
  onClose: () => void;
  look: BalanceSheetLook;
}

/**
 * Both looks carry the same five keys, so the component reads a colour without asking which look
 * is in use; a key added to one has to be added to the other. The total, the dividers and the Add
 * cash button are coloured in the styles instead and do not vary with the look.
 */
const looks = {
  match: {
    ground: AppColors.surface,
    heading: AppColors.onSurface,
    label: AppColors.onSurface,
    amount: AppColors.onSurface,
    arrow: AppColors.onSurface,
  },
  contest: {
    ground: AppColors.white,
    heading: 'rgba(0,0,0,0.54)',
    label: 'rgba(0,0,0,0.45)',
    amount: 'rgba(0,0,0,0.87)',
    arrow: 'rgba(0,0,0,0.12)',
  },
} as const;

/** The wallet balance: a tap outside leaves it open; its arrow or the back key closes it. */
export function BalanceSheet({ visible, onClose, look }: Props) {
  // The hook needs a navigator above the sheet. The loose Record type accepts any page name, so a
  // misspelt one passes the type check.
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, undefined>>>();
  const colors = looks[look];

  // Builds one amount line with its divider. The label is shown, used as the key and read out as
  // part of the glyph's name, for example "About Winnings", so two rows must not share one.
  const row = (label: string, value: string) => (
    <View key={label}>
      <View style={styles.row}>
        <View>
          <Text style={[styles.rowLabel, { color: colors.label }]}>{label}</Text>
          <Text style={[styles.rowValue, { color: colors.amount }]}>{value}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`About ${label}`}
          hitSlop={infoTarget.hitSlop}
          style={infoTarget.style}
        >
          <FontAwesome5 aria-hidden name="exclamation-circle" solid size={16} color="#2196F3" />
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );

  // Add cash pushes its page without calling onClose, so the parent's visible flag is left as it
  // was.
  return (
    <PageSheet
      visible={visible}
      onClose={onClose}
      closeOnBackdrop={false}
      label="Total Balance"
      testID="balance-sheet"
      style={{ backgroundColor: colors.ground }}
    >
      <Text style={[styles.heading, { color: colors.heading }]}>Total Balance</Text>
      <Text style={styles.total}>₹31</Text>
      <TargetPressable
        accessibilityRole="button"
        onPress={() => navigation.push('AddCashPage')}
        drawnWidth={80}
        drawnHeight={30}
        layout={styles.addCashPlace}
        style={styles.addCash}
      >
        <Text style={styles.addCashText}>Add cash</Text>
      </TargetPressable>
      <View style={styles.divider} />
      {row('Amount Added', '₹0')}
      {row('Winnings', '₹31')}
      {row('Cash Bonus', '₹0')}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close balance"
        onPress={onClose}
        style={styles.arrow}
      >
        <MaterialCommunityIcons aria-hidden name="chevron-down" size={48} color={colors.arrow} />
      </Pressable>
    </PageSheet>
  );
}

// The info glyph is drawn 16 across.
const infoTarget = touchTarget(16, 17);

/**
 * A label line of 18 and a value line of 19 make 37, which fits the fixed row height of 40 with 3
 * to spare. With the margins of 4 above and below, each row takes 48 before its divider. The 80 by
 * 30 of addCash is repeated in the drawnWidth and drawnHeight props, so change both together.
 */
const styles = StyleSheet.create({
  heading: { ...poppins(400), fontSize: 14, textAlign: 'center', marginTop: 16 },
  total: {
    ...poppins(700),
    fontSize: 22,
    textAlign: 'center',
    color: AppColors.onSurface,
    marginVertical: 4,
  },
  addCashPlace: { alignSelf: 'center', marginBottom: 10 },
  addCash: {
    width: 80,
    height: 30,
    borderRadius: 4,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addCashText: { ...poppins(700), fontSize: 12, color: AppColors.white },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)', marginHorizontal: 14 },
  row: {
    height: 40,
    marginVertical: 4,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowLabel: { ...poppins(400), fontSize: 12, lineHeight: 18 },
  rowValue: { ...poppins(600), fontSize: 13, lineHeight: 19 },
  arrow: { alignSelf: 'center', paddingBottom: 6 },
});
