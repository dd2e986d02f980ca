import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSnackBar, AppSnackBarType } from '../../core/AppSnackBar';
import { AppColors } from '../../core/AppTheme';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../core/bloc';
import { poppins } from '../../core/fonts';
import { resetRootTo } from '../../core/navigation';
import { useScreenArgs } from '../../core/screenArgs';
import { SmsRetrieverImpl } from '../../core/SmsRetrieverImpl';
import { useTextController } from '../../core/TextController';
import { useCountdown } from '../../core/useCountdown';
import { AppDialog } from '../../dialog/AppDialog';
import { AppBarView } from '../../widgets/AppBarView';
import { CODE_LENGTH, CodeField } from '../../widgets/CodeField';
import { MyButton } from '../../widgets/MyButton';
import { ResendOtp } from '../../widgets/ResendOtp';
import { NotFoundPage } from '../notFound/NotFoundPage';
import {
  RegistrationOtpCubit,
  RegistrationOtpFailure,
  RegistrationOtpLoading,
  RegistrationOtpSentSuccess,
  RegistrationOtpVerifiedSuccess,
  type RegistrationForm,
} from '../registration/cubit/RegistrationOtpCubit';

type Props = NativeStackScreenProps<ParamListBase>;

export const SHORT_CODE_MESSAGE = 'Please enter the 6-digit OTP sent to your email';
/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 120;
/** Codes that may be reported sent while this screen is open. */
export const MAX_CODES_SENT = 2;

/** Takes the code texted for a registration and creates the account with it. */
export function RegistrationOtpVerifyScreen(props: Props) {
  // A reloaded web page has lost the form, password included, by design.
  const form = useScreenArgs<RegistrationForm>();
  if (!form) return <NotFoundPage />;
  return (
    <BlocProvider type={RegistrationOtpCubit} create={() => new RegistrationOtpCubit()}>
      <VerifyBody {...props} form={form} />
    </BlocProvider>
  );
}

function VerifyBody({
  navigation,
  form,
}: NativeStackScreenProps<ParamListBase> & { form: RegistrationForm }) {
  const cubit = useBloc(RegistrationOtpCubit);
  const state = useBlocState(cubit);
  const codeController = useTextController();
  const [smsRetrieverImpl] = useState(() => new SmsRetrieverImpl());
  const countdown = useCountdown(RESEND_SECONDS);
  const [codesSent, setCodesSent] = useState(0);

  // The listener lives as long as the screen is mounted: that is its active flag.
  useBlocListener(cubit, (next) => {
    if (next instanceof RegistrationOtpLoading) {
      void AppDialog.showLoading();
      return;
    }
    AppDialog.hide();
    if (next instanceof RegistrationOtpFailure) {
      AppSnackBar.show(next.message, AppSnackBarType.error, { duration: 5000 });
    } else if (next instanceof RegistrationOtpVerifiedSuccess) {
      AppSnackBar.show(next.message, AppSnackBarType.success);
      resetRootTo('/login');
    } else if (next instanceof RegistrationOtpSentSuccess) {
      AppSnackBar.show(next.message, AppSnackBarType.success, { duration: 5000 });
      countdown.restart();
      setCodesSent((count) => count + 1);
    }
  });

  const submit = (code: string) => void cubit.verifyOtp(form, code);
  const verify = () => {
    const code = codeController.text.trim();
    if (code.length < CODE_LENGTH) {
      AppSnackBar.show(SHORT_CODE_MESSAGE, AppSnackBarType.error);
      return;
    }
    submit(code);
  };
  const loading = state instanceof RegistrationOtpLoading;

  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="VERIFY OTP" onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text style={styles.sentTo}>OTP Send to : {form.mobile}</Text>
        <View style={styles.card}>
          <Text style={styles.note}>Enter the OTP you Received</Text>
          <CodeField
            controller={codeController}
            smsRetriever={smsRetrieverImpl}
            onCompleted={submit}
            autoFocus
          />
          <ResendOtp
            remaining={countdown.remaining}
            exhausted={codesSent >= MAX_CODES_SENT}
            onResend={() => void cubit.sendOtp(form)}
          />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { padding: 16, gap: 16 },
  sentTo: { ...poppins(500), fontSize: 15, color: AppColors.onSurface },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 20,
    gap: 18,
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.15)',
  },
  note: { ...poppins(400), fontSize: 14, color: AppColors.onSurfaceVariant, textAlign: 'center' },
});
