/*
 * Shows a form with one field for a contest invite code and refuses a blank one with an error
 * snack bar. The text lives in a controller that the screen owns, and both the button and the
 * keyboard's go key hand that controller to the same check.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSnackBar, AppSnackBarType } from '../../../core/AppSnackBar';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { useTextController, type TextController } from '../../../core/TextController';
import { AppBarView } from '../../../widgets/AppBarView';
import { MyButton } from '../../../widgets/MyButton';
import { MyTextField } from '../../../widgets/MyTextField';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Checks that a code was typed. Private contests are not on the server yet,
 * so a code goes no further: no request, no message, the screen stays.
 */
export function _joinContest(code: TextController): void {
  // The trimmed copy serves the test alone: '   ' becomes '' and is refused, while ' AB1 ' passes
  // and stays in the field with its blanks.
  if (code.text.trim() === '') {
    AppSnackBar.show('Please enter a valid invite code', AppSnackBarType.error, {
      duration: 4000,
    });
  }
}

/** Joining a private contest by its invite code, from the More tab or the drawer. */
export function ContestInviteCodeScreen({ navigation }: Props) {
  const code = useTextController();
  // With persistTaps set to handled, the button gets the first tap even while the keyboard is
  // open; otherwise that tap would just close the keyboard.
  return (
    <View style={styles.page}>
      <AppBarView
        variant="primary"
        title="CONTEST INVITE CODE"
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.divider} />
        <Text style={styles.prompt}>If you have a contest invite code, enter it and join</Text>
        <View style={styles.field}>
          <MyTextField
            controller={code}
            hint="Invite code"
            returnKeyType="go"
            onSubmitEditing={() => _joinContest(code)}
          />
        </View>
        <View style={styles.button}>
          <MyButton label="JOIN THIS CONTEST" height={50} action={() => _joinContest(code)} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Both gaps, 20 above the field and 30 above the button, belong to wrapper views, so the shared
 * widgets need no margin of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { padding: 20 },
  divider: { height: 1, backgroundColor: '#9E9E9E' },
  prompt: {
    ...poppins(400),
    fontSize: 14,
    marginTop: 20,
    textAlign: 'center',
    color: '#616161',
  },
  field: { marginTop: 20, backgroundColor: AppColors.white, borderRadius: 6 },
  button: { marginTop: 30 },
});
