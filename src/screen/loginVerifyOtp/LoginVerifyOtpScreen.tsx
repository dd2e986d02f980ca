import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { AppSnackBar, AppSnackBarType } from '../../core/AppSnackBar';
import { useBloc, useBlocListener } from '../../core/bloc';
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
  LoginVerifyOtpBloc,
  LoginVerifyOtpGetOtpFailure,
  LoginVerifyOtpGetOtpRequested,
  LoginVerifyOtpGetOtpSuccess,
  LoginVerifyOtpLoading,
  LoginVerifyOtpSubmitFailure,
  LoginVerifyOtpSubmitOtpRequested,
  LoginVerifyOtpSubmitOtpSuccess,
} from './bloc/LoginVerifyOtpBloc';

type Props = NativeStackScreenProps<ParamListBase>;

/** Seconds before another code may be asked for, when the server's answer does not say. */
export const LOGIN_RESEND_SECONDS = 5;

/** Takes the code sent to the mobile number and logs in with it. */
export function LoginVerifyOtpScreen(props: Props) {
  // The early return lives in this small component because hooks may not follow a conditional
  // return: the body's hooks run only once a mobile number is known.
  const args = useScreenArgsOrLeave<{ mobile: string; resendAfterSeconds?: number }>('/login');
  if (!args) return null;
  return (
    <LoginVerifyOtpBody
      {...props}
      mobile={args.mobile}
      resendAfterSeconds={args.resendAfterSeconds}
    />
  );
}

function LoginVerifyOtpBody({
  navigation,
  mobile,
  resendAfterSeconds,
}: Props & { mobile: string; resendAfterSeconds?: number }) {
  const bloc = useBloc(LoginVerifyOtpBloc);
  const codeController = useTextController();
  // The initialiser function makes one retriever for as long as the body is mounted; a plain "new"
  // here would build another at each render.
  const [smsRetrieverImpl] = useState(() => new SmsRetrieverImpl());
  // Counts from the wait the answer that sent the code reported, so the control is enabled when
  // the server accepts another request.
  const countdown = useCountdown(resendAfterSeconds ?? LOGIN_RESEND_SECONDS);

  // Mounted is the screen's active flag: the listener goes with the screen.
  useBlocListener(bloc, (state) => {
    // Loading is the one state that leaves early. All others reach the hide call, including
    // LoginVerifyOtpHideLoading, which has no branch of its own below. A submit therefore hides
    // twice: on that state and again on its outcome.
    if (state instanceof LoginVerifyOtpLoading) {
      void AppDialog.showLoading();
      return;
    }
    AppDialog.hide();
    if (state instanceof LoginVerifyOtpSubmitFailure) {
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 5000 });
    } else if (state instanceof LoginVerifyOtpSubmitOtpSuccess) {
      resetRootTo('/home');
    } else if (state instanceof LoginVerifyOtpGetOtpSuccess) {
      // With "??" a reported wait of 0 is kept and enables the control at once; only a missing
      // wait falls back to 5 seconds.
      countdown.restart(state.resendAfterSeconds ?? LOGIN_RESEND_SECONDS);
      AppSnackBar.show(state.message, AppSnackBarType.success, { duration: 5000 });
    } else if (state instanceof LoginVerifyOtpGetOtpFailure) {
      // Unlike a success, a failure without a wait starts no default: after a network error at 0
      // remaining, the user can ask again immediately.
      if (state.resendAfterSeconds !== undefined) countdown.restart(state.resendAfterSeconds);
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 5000 });
    }
  });

  // Both ways of sending end here: the field passes its completed code, and verify passes the
  // controller's text.
  const submit = (code: string) => bloc.add(new LoginVerifyOtpSubmitOtpRequested(mobile, code));
  const verify = () => {
    // Trimmed before it is measured, so spaces at the ends do not count: "123 " has length 3 and
    // is stopped here.
    const code = codeController.text.trim();
    if (code.length < CODE_LENGTH) {
      AppSnackBar.show(SHORT_CODE_MESSAGE, AppSnackBarType.error);
      return;
    }
    submit(code);
  };

  return (
    <View style={otpStyles.page}>
      <AppBarView variant="primary" title="VERIFY OTP" onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={otpStyles.body}>
        <Text style={otpStyles.sentTo}>OTP Send to : {mobile}</Text>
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
            onResend={() => bloc.add(new LoginVerifyOtpGetOtpRequested(mobile))}
          />
          <MyButton label="VERIFY" action={verify} />
        </View>
      </ScrollView>
    </View>
  );
}
