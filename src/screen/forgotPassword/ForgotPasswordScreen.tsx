/*
 * Lets a user set a new password with a code sent by e-mail. The outer component takes the user
 * name from the screen arguments, and the body holds the text controllers, the countdown and the
 * link to the bloc. SUBMIT and resend only add events to the bloc; what follows, such as dialogs,
 * messages, a restarted countdown or leaving the screen, happens in the state listener. The
 * loading dialog opened there is closed by whichever outcome comes next.
 */
import MaterialCommunityIcons from '../../core/icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRegex, PASSWORD_RULE_MESSAGE } from '../../core/AppRegex';
import { AppSnackBar, AppSnackBarType } from '../../core/AppSnackBar';
import { AppColors } from '../../core/AppTheme';
import { useBloc, useBlocListener } from '../../core/bloc';
import { poppins } from '../../core/fonts';
import { useScreenArgsOrLeave } from '../../core/screenArgs';
import { SmsRetrieverImpl } from '../../core/SmsRetrieverImpl';
import { useTextController } from '../../core/TextController';
import { useCountdown } from '../../core/useCountdown';
import { AppDialog } from '../../dialog/AppDialog';
import { RouteGenerator } from '../../navigation';
import { AppBarView } from '../../widgets/AppBarView';
import { CODE_LENGTH, CodeField } from '../../widgets/CodeField';
import { otpStyles, SHORT_CODE_MESSAGE } from '../../widgets/codeScreen';
import { MyButton } from '../../widgets/MyButton';
import { MyTextField, useFieldRefs } from '../../widgets/MyTextField';
import { touchTarget } from '../../widgets/touchTarget';
import { ResendOtp } from '../../widgets/ResendOtp';
import { TextLink } from '../../widgets/TextLink';
import {
  ForgotPasswordBloc,
  ForgotPasswordGetOtpFailure,
  ForgotPasswordGetOtpRequested,
  ForgotPasswordGetOtpSuccess,
  ForgotPasswordLoading,
  ForgotPasswordVerifyOtpFailure,
  ForgotPasswordVerifyOtpRequested,
  ForgotPasswordVerifyOtpSuccess,
} from './bloc/ForgotPasswordBloc';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Seconds to wait before another code can be requested, used when neither the screen arguments nor
 * a successful answer gives a time.
 */
export const RESET_RESEND_SECONDS = 120;

// "Contact Us" is a word of the help text, its inline box 16 high.
const linkTarget = touchTarget(48, 16);

/** The first failing check of SUBMIT, on the trimmed texts; undefined when all pass. */
export function resetProblem(code: string, password: string, again: string): string | undefined {
  // The first failing check wins, so with all three fields empty only the code is reported. A code
  // of five digits, such as 12345, stops here too.
  if (code.length < CODE_LENGTH) return SHORT_CODE_MESSAGE;
  // Tested before the password rule, so that an empty field gets its own message and not the list
  // of requirements.
  if (password === '') return 'Please enter your new password';
  if (!AppRegex.passwordRegex.test(password)) return PASSWORD_RULE_MESSAGE;
  if (again === '') return 'Please re-enter your new password';
  // Comes last, so an undefined result also guarantees that both passwords are equal, which submit
  // relies on.
  if (password !== again) return 'Passwords do not match';
  return undefined;
}

/** Sets a new password with the code sent for the account. */
export function ForgotPasswordScreen(props: Props) {
  // Without arguments nothing is rendered while the screen is left for the login route. The form
  // is a separate component because its hooks must run on each render and so cannot follow this
  // early return.
  const args = useScreenArgsOrLeave<{ username: string; resendAfterSeconds?: number }>('/login');
  if (!args) return null;
  return (
    <ForgotPasswordBody
      {...props}
      username={args.username}
      resendAfterSeconds={args.resendAfterSeconds}
    />
  );
}

function ForgotPasswordBody({
  navigation,
  username,
  resendAfterSeconds,
}: Props & { username: string; resendAfterSeconds?: number }) {
  const bloc = useBloc(ForgotPasswordBloc);
  const codeController = useTextController();
  const passwordController = useTextController();
  const againController = useTextController();
  // Index 0 is the new password and index 1 its repetition; the action keys below move the focus
  // by these numbers.
  const fields = useFieldRefs(2);
  // The initialiser function runs on the first render only, so the same retriever is kept while
  // the user types.
  const [smsRetrieverImpl] = useState(() => new SmsRetrieverImpl());
  // Uses ?? so that a wait of 0 is kept and a new code can be requested at once; only a missing
  // value becomes 120.
  const countdown = useCountdown(resendAfterSeconds ?? RESET_RESEND_SECONDS);

  // Each outcome hides the loading dialog before it shows anything else. A new outcome state needs
  // the same call, or the dialog would stay over the form.
  useBlocListener(bloc, (state) => {
    if (state instanceof ForgotPasswordLoading) {
      void AppDialog.showLoading();
    } else if (state instanceof ForgotPasswordVerifyOtpFailure) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 5000 });
    } else if (state instanceof ForgotPasswordVerifyOtpSuccess) {
      AppDialog.hide();
      // hide has already run, so it acted on the loading dialog and not on this message. The
      // screen is left only through the callback of the info dialog, so the user sees the result
      // first.
      void AppDialog.showInfo(state.message, () => navigation.goBack());
    } else if (state instanceof ForgotPasswordGetOtpSuccess) {
      AppDialog.hide();
      // A new code has been sent, so the wait starts again in any case: with the reported time, or
      // with 120 seconds if there is none.
      countdown.restart(state.resendAfterSeconds ?? RESET_RESEND_SECONDS);
      AppSnackBar.show(state.message, AppSnackBarType.success, { duration: 5000 });
    } else if (state instanceof ForgotPasswordGetOtpFailure) {
      AppDialog.hide();
      // A refusal touches the countdown only if the answer names a time. Otherwise the present one
      // goes on, since no new code was sent.
      if (state.resendAfterSeconds !== undefined) countdown.restart(state.resendAfterSeconds);
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 5000 });
    }
  });

  // Checks and sends trimmed copies and leaves the fields as typed: " New@pass1 " is treated as
  // "New@pass1" while the spaces stay visible.
  const submit = () => {
    const code = codeController.text.trim();
    const password = passwordController.text.trim();
    const again = againController.text.trim();
    const problem = resetProblem(code, password, again);
    if (problem) {
      AppSnackBar.show(problem, AppSnackBarType.error);
      return;
    }
    // Sending the repetition is the same as sending the password, because resetProblem has just
    // found them equal.
    bloc.add(new ForgotPasswordVerifyOtpRequested(username, code, again));
  };

  // The scroll view lets its children handle taps while the keyboard is open; otherwise the first
  // tap on SUBMIT would only close the keyboard. Return keys lead from the code to both passwords
  // and then submit.
  return (
    <View style={otpStyles.page}>
      <AppBarView variant="primary" title="RESET PASSWORD" onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={otpStyles.body}>
        <Text style={otpStyles.sentTo}>OTP Send to email : {username}</Text>
        <View style={otpStyles.card}>
          <Text style={otpStyles.note}>Enter the OTP you Received</Text>
          <CodeField
            controller={codeController}
            smsRetriever={smsRetrieverImpl}
            autoFocus
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(0)}
          />
          <ResendOtp
            remaining={countdown.remaining}
            onResend={() => bloc.add(new ForgotPasswordGetOtpRequested(username))}
          />
          <MyTextField
            controller={passwordController}
            hint="Enter new password"
            keyboardType="email-address"
            obscure
            autoComplete="new-password"
            inputRef={fields.refs[0]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(1)}
          />
          <MyTextField
            controller={againController}
            hint="Re-enter new password"
            keyboardType="email-address"
            obscure
            autoComplete="new-password"
            inputRef={fields.refs[1]}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <MyButton label="SUBMIT" action={submit} />
        </View>
        <View style={[otpStyles.card, styles.help]}>
          <View style={styles.mailCircle}>
            <MaterialCommunityIcons
              name="email-outline"
              size={22}
              color={AppColors.darkBlue}
              aria-hidden
            />
          </View>
          <Text style={styles.helpText}>
            {"Can't find mail? Check your spam folder. Still no email? "}
            <TextLink
              style={[styles.link, linkTarget.style]}
              onPress={() => RouteGenerator.pushNamed('/webView', 'ContactUs')}
            >
              Contact Us
            </TextLink>
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The help style follows the shared card style in the array, so its row layout wins where both set
 * the same property. A radius of 20 on a 40 by 40 box gives the circle, and flex 1 makes the text
 * wrap in the width left beside it.
 */
const styles = StyleSheet.create({
  help: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mailCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpText: { ...poppins(400), flex: 1, fontSize: 12, color: '#42474E' },
  link: { ...poppins(600), color: AppColors.darkBlue, textDecorationLine: 'underline' },
});
