/*
 * Shows a balance, a row of amounts and a button that leads to the payment options. The figures
 * are literals in the markup, and neither the amount box nor the chips take input. The only state
 * is `optionsOpen`: the Add button turns it true, which shows PaymentOptionsSheet, and the sheet's
 * `onClose` turns it false again. The close button calls goBack(), so the user returns to
 * whichever route lies below.
 */
import FontAwesome5 from '../../../../core/icons/FontAwesome5';
import MaterialCommunityIcons from '../../../../core/icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../../core/AppTheme';
import { CoverScope, Covered } from '../../../../core/modal/CoverScope';
import { poppins } from '../../../../core/fonts';
import { MyButton } from '../../../../widgets/MyButton';
import { PaymentOptionsSheet } from './PaymentOptionsSheet';

/**
 * Accepts any route name and no params, which is enough because the page only goes back.
 */
type Navigation = NativeStackNavigationProp<Record<string, undefined>>;

/**
 * Must stay in the six-digit form: the amount box appends 1A to it, giving '#4CAF501A', where the
 * alpha 0x1A is 26 of 255, about 10 %.
 */
const GREEN = '#4CAF50';

/** Topping up the account: fixed amounts, and payment options that take no payment. */
export function AddCashPage() {
  const navigation = useNavigation<Navigation>();
  // The top inset becomes the height of a coloured strip above the bar, so the bar's colour runs
  // up behind the status bar. With an inset of 24 it reaches 24 + 56 = 80 down.
  const insets = useSafeAreaInsets();
  const [optionsOpen, setOptionsOpen] = useState(false);

  // Takes the value and index that Array.map passes. The index is the key because both amounts
  // read '₹200', and keys taken from the text would clash; the list is a fixed literal, so
  // positions do not shift.
  const chip = (amount: string, index: number) => (
    <View key={index} style={styles.chip}>
      <Text style={styles.chipText}>{amount}</Text>
    </View>
  );

  // Keep the sheet beside Covered and not inside it: Covered holds the part of the page that lies
  // beneath the sheet, and a sheet nested there would be covered along with it.
  return (
    <CoverScope>
      <View style={styles.page}>
        <Covered style={styles.fill}>
          <View style={[styles.primary, { height: insets.top }]} />
          <View style={[styles.primary, styles.bar]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => navigation.goBack()}
              hitSlop={6}
              style={styles.close}
            >
              <MaterialCommunityIcons aria-hidden name="close" size={24} color={AppColors.white} />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              Add Cash
            </Text>
          </View>
          <View style={styles.balance}>
            <FontAwesome5 aria-hidden name="wallet" solid size={20} color="#FF9800" />
            <Text style={styles.balanceLabel}>Current Balance</Text>
            <Text style={styles.balanceValue}>₹31</Text>
          </View>
          <View style={styles.amountRow}>
            <View style={styles.amountBox}>
              <Text style={styles.amountHint}>Amount to add</Text>
              <Text style={styles.amount}>₹100</Text>
            </View>
            {['₹200', '₹200'].map(chip)}
          </View>
          <View style={styles.button}>
            <MyButton label="Add ₹100" action={() => setOptionsOpen(true)} />
          </View>
        </Covered>
        <PaymentOptionsSheet visible={optionsOpen} onClose={() => setOptionsOpen(false)} />
      </View>
    </CoverScope>
  );
}

/**
 * The amount box is 56 high with a 2 line at its foot, which leaves 54. Its texts take 16 + 22 =
 * 38, so 8 stays free above and below them. The box itself has 12 above and below it in the
 * 80-high row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  primary: { backgroundColor: AppColors.darkBlue },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...poppins(500), fontSize: 20, color: AppColors.white, marginLeft: 8 },
  balance: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: AppColors.white,
  },
  balanceLabel: { ...poppins(400), fontSize: 14, color: AppColors.onSurface, flex: 1 },
  balanceValue: { ...poppins(600), fontSize: 15, color: AppColors.onSurface },
  amountRow: {
    height: 80,
    marginTop: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    backgroundColor: AppColors.white,
  },
  amountBox: {
    flex: 1,
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: `${GREEN}1A`,
    borderBottomWidth: 2,
    borderBottomColor: GREEN,
  },
  amountHint: { ...poppins(400), fontSize: 11, lineHeight: 16, color: GREEN },
  amount: { ...poppins(700), fontSize: 16, lineHeight: 22, color: AppColors.onSurface },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 4,
  },
  chipText: { ...poppins(500), fontSize: 13, color: AppColors.onSurface },
  button: { marginHorizontal: 14, marginTop: 20, marginBottom: 20 },
});
