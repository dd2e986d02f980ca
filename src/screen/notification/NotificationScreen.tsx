/*
 * Shows a title bar with a back arrow above one fixed, centred message; it loads nothing and keeps
 * no state.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/AppTheme';
import { poppins } from '../../core/fonts';
import { AppBarView } from '../../widgets/AppBarView';

/**
 * ParamListBase leaves route names and params unchecked; the screen reads no params and uses only
 * navigation.
 */
type Props = NativeStackScreenProps<ParamListBase>;

/** The user's notifications; the service sends none yet, so the list is always empty. */
export function NotificationScreen({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="Notification" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.message} numberOfLines={2}>
          You have no any notification yet!
        </Text>
      </View>
    </View>
  );
}

/**
 * flex: 1 on the body takes the height left under the bar, so the message is centred in that space
 * and not in the whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { ...poppins(700), fontSize: 20, color: AppColors.onSurface, textAlign: 'center' },
});
