/*
 * Draws two blocks in one scrolling page: a card that takes a mobile number, and a green panel
 * showing the stored e-mail address. The number lives in a text controller owned by this tab,
 * while the address is read from the stored preferences on each render. The keyboard's send key
 * and the button share one handler.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { useTextController } from '../../../core/TextController';
import { MyButton } from '../../../widgets/MyButton';
import { MyTextField } from '../../../widgets/MyTextField';
import { kycStyles } from './kycStyles';

/**
 * Must stay above the style sheet, which reads it while the module loads; the icon uses it too.
 */
const GREEN = '#2E7D32';

/** Sending the mobile code has no server exchange yet: the button is live and does nothing. */
const sendOtp = () => {};

/** The mobile number to verify, and the e-mail address the account was made with. */
export function MobileEmailTab() {
  const mobile = useTextController();
  // A missing address becomes empty text, so the panel keeps its title with a blank line below. A
  // later change in storage shows only at the next render.
  const email = SharedPrefsHelper.getEmail() ?? '';

  return (
    <ScrollView contentContainerStyle={kycStyles.page}>
      <View style={kycStyles.card}>
        <Text style={styles.title}>Verify your mobile</Text>
        <MyTextField
          controller={mobile}
          hint="Mobile number"
          noteBelow="You will receive an OTP sms to this number"
          returnKeyType="send"
          onSubmitEditing={sendOtp}
        />
        <MyButton label="SEND OTP" action={sendOtp} available={false} />
      </View>
      <View style={styles.verified}>
        <MaterialCommunityIcons name="email-check-outline" size={28} color={GREEN} aria-hidden />
        <View style={styles.verifiedText}>
          <Text style={styles.verifiedTitle}>Your email address is verified</Text>
          <Text style={styles.email} testID="verified-email">
            {email}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The flex of verifiedText gives the text the width left beside the icon, so a long address wraps
 * inside the panel.
 */
const styles = StyleSheet.create({
  title: { ...poppins(700), fontSize: 16, color: AppColors.onSurface },
  verified: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: GREEN,
    backgroundColor: '#E8F5E9',
  },
  verifiedText: { flex: 1 },
  verifiedTitle: { ...poppins(500), fontSize: 14, color: AppColors.onSurface },
  email: { ...poppins(400), fontSize: 14, color: GREEN, marginTop: 2 },
});
