/*
 * Shows a title bar above one fixed, centred message; it requests nothing and keeps no state, and
 * its one action is going back in the navigation stack.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { AppBarView } from '../../../widgets/AppBarView';

type Props = NativeStackScreenProps<ParamListBase>;

/** The user's rewards; there are none to show yet whatever the account holds. */
export function RewardsScreen({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="REWARDS" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.message}>No Rewards Found</Text>
      </View>
    </View>
  );
}

/**
 * The flex of body takes the height that the bar leaves, so the message is centred in that space
 * and not in the whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { ...poppins(400), fontSize: 16, color: AppColors.onSurface, textAlign: 'center' },
});
