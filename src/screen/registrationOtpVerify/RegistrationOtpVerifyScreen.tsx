/*
 * Finishes a registration: the form handed over as screen arguments is sent again together with
 * the code the user types or an SMS fills in. The outer component stops when the form is missing
 * and provides the cubit; the body turns a completed code or a button press into a cubit call. The
 * outcome comes back through one listener on the cubit's states, which drives the loading dialog,
 * snack bars, countdown and count of codes sent, so nothing that starts a request waits for its
 * result. Success leaves only the login screen on the root stack.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { AppSnackBar, AppSnackBarType } from '../../core/AppSnackBar';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc';
import { resetRootTo } from '../../navigation';
import { useScreenArgsOrLeave } from '../../core/screenArgs';
import { SmsRetrieverImpl } from '../../core/SmsRetrieverImpl';
import { useTextController } from '../../core/TextController';
import { useCountdown } from '../../core/useCountdown';
import { AppDialog } from '../../dialog/AppDialog';
import { AppBarView } from '../../widgets/AppBarView';
import { CODE_LENGTH, CodeField } from '../../widgets/CodeField';
import { otpStyles, SHORT_CODE_MESSAGE } from '../../widgets/codeScreen';
import { MyButton } from '../../widgets/MyButton';
import { ResendOtp } from '../../widgets/ResendOtp';
import {
  RegistrationOtpCubit,
  RegistrationOtpFailure,
  RegistrationOtpLoading,
  RegistrationOtpSentSuccess,
  RegistrationOtpVerifiedSuccess,
  type RegistrationForm,
} from '../registration/cubit/RegistrationOtpCubit';

type Props = NativeStackScreenProps<ParamListBase>;

/** Seconds before another code may be asked for, when the server's answer does not say. */
export const RESEND_SECONDS = 120;
/** Codes that may be reported sent while this screen is open. */
export const MAX_CODES_SENT = 2;
/** Shown under the resend control once those codes have been asked for. */
export const RESENDS_USED_MESSAGE =
  'You can ask for a new code twice. Go back and register again for another.';

/** Takes the code texted for a registration and creates the account with it. */
export function RegistrationOtpVerifyScreen(props: Props) {
  // A reloaded web page has lost the form, password included, by design.
  const form = useScreenArgsOrLeave<RegistrationForm & { resendAfterSeconds?: number }>(
    '/registration',
  );
  // The hook is already leaving for the registration form, so nothing is drawn, and the body below
  // can count on a form being there.
  if (!form) return null;
  return (
    <BlocProvider type={RegistrationOtpCubit} create={() => new RegistrationOtpCubit()}>
      <VerifyBody {...props} form={form} />
    </BlocProvider>
  );
}

/**
 * Kept apart from the screen because useBloc has to run beneath the BlocProvider that holds the
 * cubit.
 */
function VerifyBody({
  navigation,
  form,
}: NativeStackScreenProps<ParamListBase> & {
  form: RegistrationForm & { resendAfterSeconds?: number };
}) {
  const cubit = useBloc(RegistrationOtpCubit);
  const state = useBlocState(cubit);
  const codeController = useTextController();
  // The initializer function runs on the first render only, so one retriever serves the field
  // through every redraw.
  const [smsRetrieverImpl] = useState(() => new SmsRetrieverImpl());
  // The fallback applies only when no wait was given: a wait of 0 is kept as 0.
  const countdown = useCountdown(form.resendAfterSeconds ?? RESEND_SECONDS);
  // Starts at 0 although a form has just arrived here: it counts only the codes reported sent by
  // this screen's own cubit.
  const [codesSent, setCodesSent] = useState(0);

  // The listener lives as long as the screen is mounted: that is its active flag.
  useBlocListener(cubit, (next) => {
    if (next instanceof RegistrationOtpLoading) {
      void AppDialog.showLoading();
      return;
    }
    // Any other state means the request has ended. The dialog goes first, before a snack bar or a
    // change of route.
    AppDialog.hide();
    if (next instanceof RegistrationOtpFailure) {
      // A failure that names no wait, such as a plain refusal of the code, leaves the running
      // countdown alone.
      if (next.resendAfterSeconds !== undefined) countdown.restart(next.resendAfterSeconds);
      AppSnackBar.show(next.message, AppSnackBarType.error, { duration: 5000 });
    } else if (next instanceof RegistrationOtpVerifiedSuccess) {
      AppSnackBar.show(next.message, AppSnackBarType.success);
      resetRootTo('/login');
    } else if (next instanceof RegistrationOtpSentSuccess) {
      AppSnackBar.show(next.message, AppSnackBarType.success, { duration: 5000 });
      countdown.restart(next.resendAfterSeconds ?? RESEND_SECONDS);
      // Counts from the latest value, not the one this listener closed over. After the second
      // success it is 2, which reaches MAX_CODES_SENT: the resend control is exhausted and the
      // note appears.
      setCodesSent((count) => count + 1);
    }
  });

  const submit = (code: string) => void cubit.verifyOtp(form, code);
  // Serves both the button and the keyboard's action key, which can fire on a short code;
  // onCompleted goes straight to submit.
  const verify = () => {
    const code = codeController.text.trim();
    if (code.length < CODE_LENGTH) {
      AppSnackBar.show(SHORT_CODE_MESSAGE, AppSnackBarType.error);
      return;
    }
    submit(code);
  };
  // While this holds, the button below has no action, so a second press cannot send the same code
  // twice.
  const loading = state instanceof RegistrationOtpLoading;

  return (
    <View style={otpStyles.page}>
      <AppBarView variant="primary" title="VERIFY OTP" onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={otpStyles.body}>
        <Text style={otpStyles.sentTo}>OTP Send to : {form.mobile}</Text>
        <View style={otpStyles.card}>
          <Text style={otpStyles.note}>Enter the OTP you Received</Text>
          <CodeField
            controller={codeController}
            smsRetriever={smsRetrieverImpl}
            onCompleted={submit}
            autoFocus
            onSubmitEditing={verify}
          />
          <ResendOtp
            remaining={countdown.remaining}
            exhausted={codesSent >= MAX_CODES_SENT}
            onResend={() => void cubit.sendOtp(form)}
          />
          {codesSent >= MAX_CODES_SENT && (
            <Text style={otpStyles.note}>{RESENDS_USED_MESSAGE}</Text>
          )}
          <MyButton
            label={loading ? 'Please Wait...' : 'VERIFY'}
            action={loading ? undefined : verify}
            testID="verify-button"
          />
        </View>
      </ScrollView>
    </View>
  );
}
