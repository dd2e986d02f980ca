/*
 * Shows the password form and carries out what its bloc reports. The UPDATE button and the last
 * field's done key both run the same step, which trims the three texts, checks them on the device
 * and adds a request to the bloc only when no rule is broken. The bloc's states come back through
 * a listener, which handles the loading dialog, the snack bar and the emptying of the fields. The
 * outer component creates the bloc and the inner one looks it up, so the body has to stay beneath
 * the provider.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRegex, PASSWORD_RULE_MESSAGE } from '../../../core/AppRegex';
import { AppSnackBar, AppSnackBarType } from '../../../core/AppSnackBar';
import { AppColors } from '../../../core/AppTheme';
import { BlocProvider, useBloc, useBlocListener } from '../../../core/bloc';
import { resetRootTo } from '../../../navigation';
import { useTextController } from '../../../core/TextController';
import { AppDialog } from '../../../dialog/AppDialog';
import { AppBarView } from '../../../widgets/AppBarView';
import { MyButton } from '../../../widgets/MyButton';
import { MyTextField, useFieldRefs } from '../../../widgets/MyTextField';
import {
  ChangePasswordBloc,
  ChangePasswordFailure,
  ChangePasswordLoading,
  ChangePasswordRequested,
  ChangePasswordSuccess,
} from './bloc/ChangePasswordBloc';

type Props = NativeStackScreenProps<ParamListBase>;

/** The first rule the trimmed passwords break, or null when the change may be sent. */
export function changePasswordError(oldPassword: string, newPassword: string, confirm: string) {
  // Blanks are tested first, so ('', 'x', 'y') gives this message whatever else is wrong. The
  // caller must trim: a text of spaces alone would pass as filled in.
  if (oldPassword === '' || newPassword === '' || confirm === '') return 'All fields are required';
  // Only the new password has to meet the rule. The old one just has to be present, so one that
  // does not fit the pattern can still be replaced.
  if (!AppRegex.passwordRegex.test(newPassword)) return PASSWORD_RULE_MESSAGE;
  // An exact comparison, in which upper and lower case differ. It is reached only once the new
  // password has met the rule.
  if (newPassword !== confirm) return 'New password and confirm password do not match';
  return null;
}

/** The logged-in user's password change, reached from the drawer. */
export function ChangePasswordScreen(props: Props) {
  return (
    <BlocProvider type={ChangePasswordBloc} create={() => new ChangePasswordBloc()}>
      <ChangePasswordBody {...props} />
    </BlocProvider>
  );
}

function ChangePasswordBody({ navigation }: NativeStackScreenProps<ParamListBase>) {
  const bloc = useBloc(ChangePasswordBloc);
  const oldPassword = useTextController();
  const newPassword = useTextController();
  const confirm = useTextController();

  useBlocListener(bloc, (state) => {
    if (state instanceof ChangePasswordLoading) {
      // The promise is not awaited, so the listener returns at once and is free to take the
      // outcome that follows.
      void AppDialog.showLoading({ message: 'Please wait...' });
    } else if (state instanceof ChangePasswordFailure) {
      // Each outcome has to hide the dialog opened on loading, or it would stay over the form.
      // After a failure the fields keep their texts, so the user can correct one and try again.
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 4000 });
    } else if (state instanceof ChangePasswordSuccess) {
      AppDialog.hide();
      AppSnackBar.show(state.message, AppSnackBarType.success, { duration: 4000 });
      // Emptied only after a success, when the typed passwords have served their purpose.
      oldPassword.clear();
      newPassword.clear();
      confirm.clear();
    }
  });

  // One ref for each field, in the order they stand on the page. focus(1) therefore moves to the
  // second field, and adding a field means changing this count and the indexes below.
  const fields = useFieldRefs(3);

  const update = () => {
    // The three results are taken by position, so the two lists must keep the same order. Trimming
    // works on copies: what the user sees in the fields does not change.
    const [old, next, again] = [oldPassword.text, newPassword.text, confirm.text].map((text) =>
      text.trim(),
    );
    const error = changePasswordError(old, next, again);
    if (error !== null) {
      AppSnackBar.show(error, AppSnackBarType.error);
      return;
    }
    // The confirmation is not sent, since by now it is known to equal the new password.
    bloc.add(new ChangePasswordRequested(old, next));
  };

  // Opened straight from a web address there is nothing beneath to return to.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : resetRootTo('/home'));

  // Persisting handled taps lets a press on UPDATE reach the button while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="Change password" onBack={close} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <MyTextField
            controller={oldPassword}
            captionAbove="Old Password"
            testID="old-password"
            obscure
            maxLength={30}
            inputRef={fields.refs[0]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(1)}
          />
          <MyTextField
            controller={newPassword}
            captionAbove="New Password"
            testID="new-password"
            obscure
            maxLength={30}
            inputRef={fields.refs[1]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(2)}
          />
          <MyTextField
            controller={confirm}
            captionAbove="Confirm New Password"
            testID="confirm-password"
            obscure
            maxLength={30}
            inputRef={fields.refs[2]}
            returnKeyType="done"
            onSubmitEditing={update}
          />
          <MyButton label="UPDATE" action={update} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { padding: 16 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 20,
    gap: 16,
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.15)',
  },
});
