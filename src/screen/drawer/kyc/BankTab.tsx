/*
 * Shows a fixed notice on what must be done before winnings can go to a bank account. The tab
 * takes no props, holds no state and calls no server, so it looks the same whichever steps the
 * user has already finished. The list of steps is plain data, mapped to one row per entry.
 */
import FontAwesome5 from '../../../core/icons/FontAwesome5';
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { kycStyles } from './kycStyles';

/**
 * The order here is the order on the screen. Each text also serves as the React key of its row, so
 * no two entries may be equal.
 */
const steps = ['Verify your mobile number', 'Verify your email address', 'Verify your PAN card'];

function _BankStepItem({ text }: { text: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.dot} />
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/** What a withdrawal to a bank account needs first; there is nothing to fill in here. */
export function BankTab() {
  return (
    <ScrollView contentContainerStyle={kycStyles.page}>
      <View style={kycStyles.card}>
        <View style={styles.titleRow}>
          <FontAwesome5 aria-hidden name="university" size={30} color={AppColors.darkBlue} />
          <Text style={styles.title}>Verify Bank Account</Text>
        </View>
        <Text style={styles.grey}>(verify your bank account to withdraw winnings)</Text>
        <View style={styles.warning}>
          <MaterialCommunityIcons aria-hidden name="alert-circle" size={22} color="#D32F2F" />
          <Text style={styles.warningText}>
            To transfer winnings to your bank account, please complete the steps mentioned below.
          </Text>
        </View>
        {steps.map((text) => (
          <_BankStepItem key={text} text={text} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The warning text has flex 1, so it takes the width left beside the icon and wraps there;
 * flex-start keeps the icon level with the first line when it does. The dot is round because its
 * radius of 3 is half its side of 6.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { ...poppins(700), fontSize: 16, color: AppColors.onSurface },
  grey: { ...poppins(400), fontSize: 13, color: '#757575' },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  warningText: { ...poppins(400), flex: 1, fontSize: 14, color: AppColors.onSurface },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppColors.onSurface },
  stepText: { ...poppins(400), fontSize: 14, color: AppColors.onSurface },
});
