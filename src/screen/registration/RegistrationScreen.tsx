/*
 * Shows the sign-up form, checks it on the device and, once it passes, asks for a code through a
 * cubit. The text lives in controllers and is copied out, trimmed, whenever it is needed. Answers
 * do not come back to the button handler: the cubit's states reach a listener, which runs the
 * loading dialog, the snack bars and the move to the code screen. That screen is pushed above this
 * one, so going back finds the form still filled.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSnackBar, AppSnackBarType } from '../../core/AppSnackBar';
import { AppColors } from '../../core/AppTheme';
import { BlocProvider, useBloc, useBlocListener } from '../../core/bloc';
import { poppins } from '../../core/fonts';
import { resetRootTo } from '../../navigation';
import { pushScreen } from '../../core/screenArgs';
import { useTextController } from '../../core/TextController';
import { AppDialog } from '../../dialog/AppDialog';
import { AppBarView } from '../../widgets/AppBarView';
import { BevelCard } from '../../widgets/BevelCard';
import { MyButton } from '../../widgets/MyButton';
import { MyTextField, useFieldRefs } from '../../widgets/MyTextField';
import { OrDivider } from '../../widgets/OrDivider';
import { PasswordEye } from '../../widgets/PasswordEye';
import { touchTarget } from '../../widgets/touchTarget';
import { GoogleSignInButton } from '../../widgets/SocialSignInButton';
import { TextLink } from '../../widgets/TextLink';
import {
  RegistrationOtpCubit,
  RegistrationOtpFailure,
  RegistrationOtpLoading,
  RegistrationOtpSentSuccess,
  type RegistrationForm,
} from './cubit/RegistrationOtpCubit';
import { RegistrationConsents } from './RegistrationConsents';
import { registrationError } from './registrationRules';

type Props = NativeStackScreenProps<ParamListBase>;

// "Log in" is a 41-wide word in a 21-high line of text.
const loginTarget = touchTarget(41, 21);

/** Collects the new account's details and asks the server to text a code to the mobile number. */
export function RegistrationScreen(props: Props) {
  // The body is a component of its own because useBloc has to run beneath the provider that
  // creates the cubit.
  return (
    <BlocProvider type={RegistrationOtpCubit} create={() => new RegistrationOtpCubit()}>
      <RegistrationBody {...props} />
    </BlocProvider>
  );
}

function RegistrationBody({ navigation }: NativeStackScreenProps<ParamListBase>) {
  const cubit = useBloc(RegistrationOtpCubit);
  const mobile = useTextController();
  const password = useTextController();
  const email = useTextController();
  const name = useTextController();
  const refCode = useTextController();
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Both consents start ticked, so the consent checks stop only a user who has cleared a box.
  const [age, setAge] = useState(true);
  const [terms, setTerms] = useState(true);
  // The refs follow the order on screen, 0 for the mobile number to 4 for the referral code, and
  // each field's action key focuses the next index. A field added in the middle means raising the
  // count and renumbering those after it.
  const fields = useFieldRefs(5);

  // Trims copies and leaves the controllers as typed. The mobile field's limit of 10 counts the
  // raw text: " 98765012 " fits, yet only 8 characters are left here for the length check.
  const form = (): RegistrationForm => ({
    mobile: mobile.text.trim(),
    email: email.text.trim(),
    name: name.text.trim(),
    password: password.text.trim(),
    refCode: refCode.text.trim(),
  });

  // Loading opens the dialog and both outcomes hide it; a new final state has to do the same, or
  // the dialog would stay over the page.
  useBlocListener(cubit, (state) => {
    if (state instanceof RegistrationOtpLoading) {
      void AppDialog.showLoading({ message: 'Please wait...' });
    } else if (state instanceof RegistrationOtpFailure) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 4000 });
    } else if (state instanceof RegistrationOtpSentSuccess) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.success, { duration: 4000 });
      // The whole form goes along, not just the mobile number, because the cubit's verifyOtp takes
      // every field again with the code. The wait before a resend comes from the server's answer
      // by way of the state.
      pushScreen('RegistrationOtpVerifyScreen', {
        ...form(),
        resendAfterSeconds: state.resendAfterSeconds,
      });
    }
  });

  // Shared by the REGISTER button and the referral field's action key, so both go through the same
  // checks.
  const register = () => {
    const values = form();
    // Null means the form passed. Otherwise this is a single message, the first failure found, and
    // no request is made.
    const error = registrationError(values, { age, terms });
    if (error !== null) {
      AppSnackBar.show(error, AppSnackBarType.error);
      return;
    }
    // The promise is not awaited because the result arrives as a state in the listener above.
    void cubit.sendOtp(values);
  };

  // Opened straight from a web address there is nothing beneath to return to.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : resetRootTo('/login'));

  // The app bar's arrow and "Log in" share close, so both lead back to the page beneath. With taps
  // persisting as "handled", a press on a button works at once while the keyboard is open, where
  // the default would spend the first tap on closing it.
  return (
    <View style={styles.page}>
      <AppBarView variant="light" title="Register And Play" onBack={close} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <BevelCard gap={14} style={styles.card}>
          <GoogleSignInButton />
          <OrDivider />
          <MyTextField
            controller={mobile}
            hint="Mobile No"
            keyboardType="email-address"
            maxLength={10}
            noteBelow="You will receive an OTP for verification"
            inputRef={fields.refs[0]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(1)}
          />
          <MyTextField
            controller={email}
            hint="Email Address"
            keyboardType="email-address"
            noteBelow="No Spam, We Promise!"
            inputRef={fields.refs[1]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(2)}
          />
          <MyTextField
            controller={name}
            hint="Name"
            maxLength={40}
            noteBelow="This is your profile name"
            inputRef={fields.refs[2]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(3)}
          />
          <MyTextField
            controller={password}
            hint="Password"
            maxLength={30}
            obscure={!passwordVisible}
            noteBelow="Minimum 8 character with 1 number/symbol"
            inputRef={fields.refs[3]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(4)}
            suffix={
              <PasswordEye
                visible={passwordVisible}
                onToggle={() => setPasswordVisible((shown) => !shown)}
              />
            }
          />
          <MyTextField
            controller={refCode}
            hint="Referral Code"
            inputRef={fields.refs[4]}
            returnKeyType="go"
            onSubmitEditing={register}
          />
          <RegistrationConsents
            age={age}
            terms={terms}
            onToggleAge={() => setAge((ticked) => !ticked)}
            onToggleTerms={() => setTerms((ticked) => !ticked)}
          />
          <MyButton label="REGISTER" action={register} />
        </BevelCard>
        <Text style={styles.footer}>
          Already a user?{' '}
          <TextLink style={[styles.login, loginTarget.style]} onPress={close}>
            Log in
          </TextLink>
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { paddingBottom: 24 },
  card: { marginTop: 8 },
  footer: { ...poppins(400), fontSize: 14, color: '#1B1B1F', textAlign: 'center' },
  login: { ...poppins(600), color: AppColors.darkBlue, textDecorationLine: 'underline' },
});
