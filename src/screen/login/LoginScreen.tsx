import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppImage } from '../../core/AppImage';
import { AppSnackBar, AppSnackBarType } from '../../core/AppSnackBar';
import { AppColors } from '../../core/AppTheme';
import { exitApp } from '../../core/platform/exitApp';
import { useTextController } from '../../core/TextController';
import { AppBarView } from '../../widgets/AppBarView';
import { LoginFirstStep } from './LoginFirstStep';
import { LoginPasswordStep } from './LoginPasswordStep';

type Props = NativeStackScreenProps<ParamListBase>;

export type LoginStepResult =
  { kind: 'email' } | { kind: 'mobile' } | { kind: 'error'; message: string };

const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const MOBILE = /^[6-9]\d{9}$/;

/** What NEXT does with the first step's text, already trimmed. */
export function classifyUserInput(trimmed: string): LoginStepResult {
  if (trimmed === '') return { kind: 'error', message: 'Please enter your email or mobile number' };
  if (EMAIL.test(trimmed)) return { kind: 'email' };
  if (MOBILE.test(trimmed)) return { kind: 'mobile' };
  return { kind: 'error', message: 'Enter a valid email or 10-digit mobile number' };
}

/** The way in: an e-mail address leads to a password step, a mobile number to a code. */
export function LoginScreen({ navigation }: Props) {
  const userController = useTextController();
  const passwordController = useTextController();
  const [passwordStep, setPasswordStep] = useState(false);

  // Kept from render to render, as the controllers are, so that the first step's memoised
  // controls are not redrawn when only the navigation object handed down is new (the page shown
  // after being drawn behind the splash).
  const onNext = useCallback(
    (sendCode: (mobile: string) => void) => {
      const trimmed = userController.text.trim();
      const result = classifyUserInput(trimmed);
      if (result.kind === 'error') {
        AppSnackBar.show(result.message, AppSnackBarType.error);
        return;
      }
      if (result.kind === 'mobile') sendCode(trimmed);
      else setPasswordStep(true);
    },
    [userController],
  );

  const backToFirstStep = () => {
    userController.clear();
    passwordController.clear();
    setPasswordStep(false);
  };

  return (
    <View style={styles.page}>
      <AppBarView
        variant="light"
        onBack={exitApp}
        title="LOG IN"
        titleStyle={styles.title}
        trailingTitle={logo}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {passwordStep ? (
          <LoginPasswordStep
            navigation={navigation}
            userController={userController}
            passwordController={passwordController}
            onUseMobile={backToFirstStep}
          />
        ) : (
          <LoginFirstStep userController={userController} onNext={onNext} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { paddingBottom: 24 },
  title: { fontSize: 16, letterSpacing: 0.6, marginRight: 12 },
  logo: { width: 100, height: 40 },
});

// One element for every render, so that the memoised bar keeps its drawing.
const logo = (
  <Image
    source={AppImage.source('asset/images/app_logo_3.png')}
    style={styles.logo}
    resizeMode="contain"
    accessibilityLabel="Kelvora"
  />
);
