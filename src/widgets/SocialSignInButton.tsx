import React from 'react';
import { Image, Pressable, StyleSheet, Text, type ColorValue } from 'react-native';

import { AppImage } from '../core/AppImage';
import { poppins } from '../core/fonts';
import type { SocialProviderType } from '../socialAuthCubit/SocialProviderType';

export interface SocialSignInButtonProps {
  label: string;
  backgroundColor: ColorValue;
  textColor: ColorValue;
  iconAsset: string;
  provider: SocialProviderType;
}

/** The Google button of the login and registration screens. */
export function SocialSignInButton({
  label,
  backgroundColor,
  textColor,
  iconAsset,
}: SocialSignInButtonProps) {
  return (
    <Pressable accessibilityRole="button" style={[styles.button, { backgroundColor }]}>
      <Image source={AppImage.source(iconAsset)} style={styles.icon} />
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 12,
    elevation: 3,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.25)',
  },
  icon: { width: 24, height: 24, marginRight: 8 },
  label: { ...poppins(700), fontSize: 14, textAlign: 'center' },
});
