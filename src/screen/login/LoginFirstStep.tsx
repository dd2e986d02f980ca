import React, { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { AppSnackBar, AppSnackBarType } from '../../core/AppSnackBar';
import { useBloc, useBlocListener } from '../../core/bloc';
import { useIsVisibleScreen } from '../../core/screenActivity';
import { pushScreen } from '../../core/screenArgs';
import type { TextController } from '../../core/TextController';
import { AppDialog } from '../../dialog/AppDialog';
import { RouteGenerator } from '../../navigation';
import { BevelCard } from '../../widgets/BevelCard';
import { MyButton } from '../../widgets/MyButton';
import { MyTextField } from '../../widgets/MyTextField';
import { OrDivider } from '../../widgets/OrDivider';
import { GoogleSignInButton } from '../../widgets/SocialSignInButton';
import { touchTarget } from '../../widgets/touchTarget';
import { TextLink } from '../../widgets/TextLink';
import {
  LoginVerifyOtpBloc,
  LoginVerifyOtpGetOtpFailure,
  LoginVerifyOtpGetOtpRequested,
  LoginVerifyOtpGetOtpSuccess,
  LoginVerifyOtpLoading,
} from '../loginVerifyOtp/bloc/LoginVerifyOtpBloc';
import { loginStyles } from './loginStyles';

// The link is a word of a 21-high line.
export const linkTarget = touchTarget(48, 21);

interface Props {
  userController: TextController;
  onNext: (sendCode: (mobile: string) => void) => void;
}

/** E-mail address or mobile number, with Google and registration beside it. */
export function LoginFirstStep({ userController, onNext }: Props) {
  const otpBloc = useBloc(LoginVerifyOtpBloc);
  const isVisible = useIsVisibleScreen();

  // Only the code request this step starts is handled here; the code screen
  // covering it handles the verification on the same shared holder.
  useBlocListener(otpBloc, (state) => {
    if (!isVisible()) return;
    if (state instanceof LoginVerifyOtpLoading) {
      void AppDialog.showLoading({ message: 'Please wait...' });
    } else if (state instanceof LoginVerifyOtpGetOtpFailure) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 4000 });
    } else if (state instanceof LoginVerifyOtpGetOtpSuccess) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.success);
      pushScreen('LoginVerifyOtpScreen', {
        mobile: userController.text.trim(),
        resendAfterSeconds: state.resendAfterSeconds,
      });
    }
  });

  const next = useCallback(
    () => onNext((mobile) => otpBloc.add(new LoginVerifyOtpGetOtpRequested(mobile))),
    [onNext, otpBloc],
  );

  return <FirstStepForm userController={userController} next={next} />;
}

/**
 * The step's controls. The step itself follows the route it is on, which is a new object when
 * the page drawn behind the splash is shown; the controls do not change then.
 */
const FirstStepForm = memo(function FirstStepForm({
  userController,
  next,
}: {
  userController: TextController;
  next: () => void;
}) {
  return (
    <>
      <BevelCard gap={18}>
        <GoogleSignInButton />
        <OrDivider />
        <MyTextField
          controller={userController}
          hint="Email or Mobile number"
          label="Email or Mobile number"
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={next}
        />
        <MyButton label="NEXT" height={42} action={next} />
      </BevelCard>
      <View style={loginStyles.line}>
        <Text style={loginStyles.lineText}>Not a member? </Text>
        <TextLink
          style={[loginStyles.link, linkTarget.style]}
          onPress={() => RouteGenerator.pushNamed('/registration')}
        >
          Register
        </TextLink>
      </View>
    </>
  );
});
