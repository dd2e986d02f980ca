/*
 * Asks for the password of the user named in the step before, and either logs in or starts a
 * password reset. LoginPasswordStep provides the login bloc and PasswordStepBody works with it:
 * presses add events, and the listeners turn the resulting states into dialogs, messages and
 * navigation. The reset bloc is not created here but shared with the reset screen, which is why
 * its listener first checks that this step is visible. Both text controllers belong to the caller,
 * and their text is trimmed wherever it is read.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppSnackBar, AppSnackBarType } from '../../core/AppSnackBar';
import { AppColors } from '../../core/AppTheme';
import { BlocProvider, useBloc, useBlocListener } from '../../core/bloc';
import { poppins } from '../../core/fonts';
import { useIsVisibleScreen } from '../../core/screenActivity';
import { pushScreen } from '../../core/screenArgs';
import type { TextController } from '../../core/TextController';
import { AppDialog } from '../../dialog/AppDialog';
import { raiseHistoryBarrier } from '../../core/platform/historyBarrier';
import { RouteGenerator } from '../../navigation';
import { BevelCard } from '../../widgets/BevelCard';
import { MyButton } from '../../widgets/MyButton';
import { MyTextField } from '../../widgets/MyTextField';
import { PasswordEye } from '../../widgets/PasswordEye';
import { TextLink } from '../../widgets/TextLink';
import {
  ForgotPasswordBloc,
  ForgotPasswordGetOtpFailure,
  ForgotPasswordGetOtpRequested,
  ForgotPasswordGetOtpSuccess,
  ForgotPasswordLoading,
} from '../forgotPassword/bloc/ForgotPasswordBloc';
import {
  LoginBloc,
  LoginFailure,
  LoginLoading,
  LoginRequested,
  LoginSuccess,
} from './bloc/LoginBloc';
import { linkTarget } from './LoginFirstStep';
import { loginStyles } from './loginStyles';

/**
 * The navigation object is needed for replacing the login route after a successful login;
 * onUseMobile hands the switch to the mobile number back to the caller.
 */
interface Props {
  navigation: NativeStackNavigationProp<ParamListBase>;
  userController: TextController;
  passwordController: TextController;
  onUseMobile: () => void;
}

/** The first check of Log In; undefined when the password may be sent. */
export function passwordProblem(trimmed: string): string | undefined {
  // Comes before the length check, which would otherwise catch the empty text too and show its own
  // message.
  if (trimmed === '') return 'Please enter password password';
  // Seven characters are refused and eight pass, whatever kind they are. The argument must already
  // be trimmed, or surrounding spaces would count towards the eight.
  if (trimmed.length < 8) return 'Please should be minimum 8 digit';
  return undefined;
}

/** The password step owns its login holder: it is closed whenever the step goes away. */
export function LoginPasswordStep(props: Props) {
  // The body is a component of its own because it has to sit below the provider to look up the
  // bloc created here.
  return (
    <BlocProvider type={LoginBloc} create={() => new LoginBloc()}>
      <PasswordStepBody {...props} />
    </BlocProvider>
  );
}

function PasswordStepBody({ navigation, userController, passwordController, onUseMobile }: Props) {
  const loginBloc = useBloc(LoginBloc);
  const forgotBloc = useBloc(ForgotPasswordBloc);
  const isVisible = useIsVisibleScreen();
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Read at render time and used for display only; the handlers below read the controller again
  // when they run.
  const user = userController.text.trim();

  // Needs no visibility check, unlike the reset listener, because this bloc serves this step
  // alone.
  useBlocListener(loginBloc, (state) => {
    if (state instanceof LoginLoading) {
      void AppDialog.showLoading({ message: 'Please wait...' });
    } else if (state instanceof LoginFailure) {
      // Each outcome closes the loading dialog before anything else is shown. A new outcome state
      // needs the same call, or the dialog opened by LoginLoading would stay up.
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 4000 });
    } else if (state instanceof LoginSuccess) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.success);
      // The login screen is the only one beneath: back from home leaves the app, in the browser too.
      raiseHistoryBarrier();
      // Replaces the login route instead of pushing above it, so going back from home does not
      // return to the password.
      RouteGenerator.replaceNamed(navigation, '/home');
    }
  });

  // The reset screen covering this step handles the password change itself.
  useBlocListener(forgotBloc, (state) => {
    // Without this check a request made on the reset screen would also be answered here, with a
    // second dialog and another push. The first success still passes, as the covering screen is
    // pushed only at the end of its handling.
    if (!isVisible()) return;
    if (state instanceof ForgotPasswordLoading) {
      void AppDialog.showLoading();
    } else if (state instanceof ForgotPasswordGetOtpFailure) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.error);
    } else if (state instanceof ForgotPasswordGetOtpSuccess) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.success);
      pushScreen('ForgotPasswordScreen', {
        username: userController.text.trim(),
        resendAfterSeconds: state.resendAfterSeconds,
      });
    }
  });

  const logIn = () => {
    // The same trimmed text is checked and sent. For example, seven letters with a space on either
    // side are nine characters in the field but seven here, and are refused.
    const password = passwordController.text.trim();
    const problem = passwordProblem(password);
    // A problem ends the attempt before any event is added, so no loading dialog appears and no
    // login is requested.
    if (problem) {
      AppSnackBar.show(problem, AppSnackBarType.error);
      return;
    }
    loginBloc.add(new LoginRequested(userController.text.trim(), password));
  };

  // The keyboard's go key and the Log In button share logIn, so both pass the same checks. The
  // reset link skips them and needs only the user name, since the password is what the user lacks.
  return (
    <>
      <BevelCard gap={18}>
        <Text style={styles.user} accessibilityLabel="E-mail address">
          {user}
        </Text>
        <MyTextField
          controller={passwordController}
          hint="Password"
          maxLength={30}
          obscure={!passwordVisible}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={logIn}
          suffix={
            <PasswordEye visible={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} />
          }
        />
        <MyButton label="Log In" height={42} action={logIn} />
      </BevelCard>
      <TextLink
        role="button"
        style={styles.forgot}
        onPress={() =>
          forgotBloc.add(new ForgotPasswordGetOtpRequested(userController.text.trim()))
        }
      >
        Forgot Password?
      </TextLink>
      <View style={loginStyles.line}>
        <Text style={loginStyles.lineText}>Login using </Text>
        <TextLink style={[loginStyles.link, linkTarget.style]} onPress={onUseMobile}>
          Mobile number?
        </TextLink>
      </View>
    </>
  );
}

/**
 * The layout shared with the first step comes from loginStyles and linkTarget; what stays here is
 * used by this step alone.
 */
const styles = StyleSheet.create({
  user: { ...poppins(500), fontSize: 16, color: '#1B1B1F' },
  forgot: {
    ...poppins(600),
    alignSelf: 'center',
    color: AppColors.darkBlue,
    letterSpacing: 0.6,
    fontSize: 14,
    // 21 high with 8 around, reaching out by 6 more above and below to a full target; the
    // negative margins give the room back.
    paddingHorizontal: 8,
    paddingVertical: 14,
    marginTop: -6,
    marginBottom: 2,
  },
});
