import React from 'react';
import { Image, Pressable, StyleSheet, Text, type ColorValue } from 'react-native';

import { AppImage } from '../core/AppImage';
import { AppSnackBar, AppSnackBarType } from '../core/AppSnackBar';
import { BlocProvider, useBloc, useBlocListener } from '../core/bloc';
import { poppins } from '../core/fonts';
import { resetRootTo } from '../navigation';
import { AppDialog } from '../dialog/AppDialog';
import { SocialAuthCubit } from '../socialAuthCubit/SocialAuthCubit';
import {
  SocialAuthApiSuccess,
  SocialAuthConsentNeeded,
  SocialAuthFailure,
  SocialAuthLoading,
  type SocialAuthState,
} from '../socialAuthCubit/SocialAuthState';
import { SocialProviderType } from '../socialAuthCubit/SocialProviderType';

export interface SocialSignInButtonProps {
  label: string;
  backgroundColor: ColorValue;
  textColor: ColorValue;
  iconAsset: string;
  provider: SocialProviderType;
}

/** How the button reports each state of its sign-in, and answers the consent step. */
export function onSocialAuthState(state: SocialAuthState, cubit: SocialAuthCubit): void {
  if (state instanceof SocialAuthLoading) void AppDialog.showLoading({ message: 'Signing in...' });
  else AppDialog.hide();
  if (state instanceof SocialAuthConsentNeeded) {
    // Continue signs in again with both consents; Cancel, Back or Escape leave the screen as it was.
    void AppDialog.showConsent().then((accepted) =>
      accepted ? cubit.acceptConsent() : cubit.declineConsent(),
    );
  } else if (state instanceof SocialAuthFailure) {
    AppSnackBar.show(state.message, AppSnackBarType.error);
  } else if (state instanceof SocialAuthApiSuccess) {
    AppSnackBar.show('Sign in successfully', AppSnackBarType.success);
    // Home becomes the only screen, so back leaves the app.
    resetRootTo('/home');
  }
}

/**
 * The Google button of the login and registration screens. Each button owns
 * its sign-in holder, so a screen beneath another never reacts to its sign-in.
 */
export function SocialSignInButton(props: SocialSignInButtonProps) {
  // The provider has to sit above the body, since the body's useBloc call looks for the cubit
  // among its ancestors; calling it in this component would look above the provider instead.
  return (
    <BlocProvider type={SocialAuthCubit} create={() => new SocialAuthCubit()}>
      <SocialSignInButtonBody {...props} />
    </BlocProvider>
  );
}

function SocialSignInButtonBody({
  label,
  backgroundColor,
  textColor,
  iconAsset,
}: SocialSignInButtonProps) {
  const cubit = useBloc(SocialAuthCubit);
  useBlocListener(cubit, (state) => onSocialAuthState(state, cubit));
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, { backgroundColor }]}
      onPress={() => void cubit.signInWithGoogle()}
    >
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

/** The Google button as the login and registration screens both place it. */
export function GoogleSignInButton() {
  return (
    <SocialSignInButton
      label="Google"
      backgroundColor="#F6F2F2"
      textColor="rgba(0,0,0,0.54)"
      iconAsset="asset/images/signInWithGoogleIcon.png"
      provider={SocialProviderType.google}
    />
  );
}
