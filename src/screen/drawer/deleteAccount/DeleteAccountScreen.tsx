/*
 * Turns the states a deletion cubit publishes into dialogs, snack bars and local React state, and
 * turns presses into calls on that cubit. Mounting loads the proofs the account can give, and the
 * second card shows them or an error with a retry. The password and code paths check the input,
 * ask for confirmation and then delete; the Google path signs in first and asks afterwards. A busy
 * state opens the loading dialog and the next state of another kind hides it, so a request that
 * ended without one would leave the dialog up.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSnackBar, AppSnackBarType } from '../../../core/AppSnackBar';
import { AppColors } from '../../../core/AppTheme';
import { BlocProvider, useBloc, useBlocListener } from '../../../core/bloc';
import { poppins } from '../../../core/fonts';
import { forgetSignedIn } from '../../../core/logout';
import { resetRootTo } from '../../../navigation';
import { SmsRetrieverImpl } from '../../../core/SmsRetrieverImpl';
import { useTextController } from '../../../core/TextController';
import { useCountdown } from '../../../core/useCountdown';
import { AppDialog } from '../../../dialog/AppDialog';
import { AppBarView } from '../../../widgets/AppBarView';
import { CODE_LENGTH } from '../../../widgets/CodeField';
import { MyButton } from '../../../widgets/MyButton';
import { DeleteAccountCubit } from './cubit/DeleteAccountCubit';
import {
  DeleteAccountBusy,
  DeleteAccountCodeFailure,
  DeleteAccountCodeSent,
  DeleteAccountDeleted,
  DeleteAccountFailure,
  DeleteAccountGoogleProven,
  DeleteAccountMethodsFailure,
  DeleteAccountMethodsLoaded,
  type DeleteMethods,
} from './cubit/DeleteAccountState';
import { DeleteAccountProofs } from './DeleteAccountProofs';

type Props = NativeStackScreenProps<ParamListBase>;

/** Seconds before another code may be asked for, when the server's answer does not say. */
export const DELETE_RESEND_SECONDS = 30;

/**
 * The screen test finds the dialog and compares the snack bars through these same strings, so a
 * change of wording here carries over to it.
 */
export const DELETE_TEXTS = {
  noPassword: 'Please enter your password',
  shortCode: 'Please enter the 6-digit code sent to your mobile',
  confirmTitle: 'Delete your account?',
  confirmMessage:
    'This cannot be undone. Your account and what is in it will be deleted, and you will be ' +
    'signed out on every device.',
  confirmLabel: 'Delete',
} as const;

/** What goes with the account, in the order the screen lists it. */
export const WHAT_IS_LOST: readonly string[] = [
  'Your profile and your KYC details are removed.',
  'Your teams and contest entries are removed.',
  'Your wallet balance goes with the account. We keep only what the law requires of a money ' +
    'service, with no name on it: the balance on the day of deletion and the dates the account ' +
    'was opened and closed.',
  'You are signed out on every device.',
  'Your mobile number and e-mail address are freed: registering with them again makes a new, ' +
    'empty account. It does not count as a new referral.',
];

/** The logged-in user's account deletion, reached from the edit profile screen. */
export function DeleteAccountScreen(props: Props) {
  // The provider sits one level above the body so that useBloc in DeleteAccountBody has a cubit to
  // find.
  return (
    <BlocProvider type={DeleteAccountCubit} create={() => new DeleteAccountCubit()}>
      <DeleteAccountBody {...props} />
    </BlocProvider>
  );
}

/**
 * Holds what must outlast a single cubit state: the typed texts, the loaded proofs and whether a
 * code has been sent. A refusal changes none of these, so the user can correct the input and try
 * again.
 */
function DeleteAccountBody({ navigation }: Props) {
  const cubit = useBloc(DeleteAccountCubit);
  const password = useTextController();
  const code = useTextController();
  // The initialiser form of useState builds the retriever once; a plain expression would build a
  // new one on each render.
  const [smsRetriever] = useState(() => new SmsRetrieverImpl());
  // While this and methodsError are both null, which is the case during the first load, the second
  // card shows its title alone.
  const [methods, setMethods] = useState<DeleteMethods | null>(null);
  const [methodsError, setMethodsError] = useState<string | null>(null);
  // Goes to true on the first code sent and is not set back, so a later refused resend leaves the
  // code field in place.
  const [codeSent, setCodeSent] = useState(false);
  const countdown = useCountdown(0);
  // A ref, because storing the promise needs no new render and the listener must read the latest
  // one. It starts resolved so that the Google branch can chain on it even before any loading
  // dialog has been shown.
  const loadingClosed = useRef<Promise<void>>(Promise.resolve());

  // Shared by all three proofs, so the wording is the same whichever one is used. The promise
  // gives a truthy value for consent.
  const confirm = () =>
    AppDialog.showConfirm({
      title: DELETE_TEXTS.confirmTitle,
      message: DELETE_TEXTS.confirmMessage,
      confirmLabel: DELETE_TEXTS.confirmLabel,
    });

  // The single place where results reach the user. Busy returns early; any other state first hides
  // the loading dialog and then runs its own branch.
  useBlocListener(cubit, (state) => {
    if (state instanceof DeleteAccountBusy) {
      loadingClosed.current = AppDialog.showLoading({ message: state.message });
      return;
    }
    AppDialog.hide();
    if (state instanceof DeleteAccountMethodsLoaded) {
      setMethods(state.methods);
      // Clears the message of an earlier failed load, which a successful Try again has made out of
      // date.
      setMethodsError(null);
    } else if (state instanceof DeleteAccountMethodsFailure) {
      // Kept in state as well as shown in the snack bar, which goes after 4000 ms, while the card
      // needs the text for as long as Try again is on offer.
      setMethodsError(state.message);
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 4000 });
    } else if (state instanceof DeleteAccountCodeSent) {
      setCodeSent(true);
      // With ?? a wait of 0 from the server is kept as 0; a missing one becomes 30.
      countdown.restart(state.resendAfterSeconds ?? DELETE_RESEND_SECONDS);
      AppSnackBar.show(state.message, AppSnackBarType.success, { duration: 4000 });
    } else if (state instanceof DeleteAccountCodeFailure) {
      // A refusal with a wait of 12 restarts the countdown at 12. One without a wait leaves a
      // running countdown as it is.
      if (state.resendAfterSeconds !== undefined) countdown.restart(state.resendAfterSeconds);
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 4000 });
    } else if (state instanceof DeleteAccountFailure) {
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 4000 });
    } else if (state instanceof DeleteAccountGoogleProven) {
      // The confirmation opens once the sign-in's loading dialog has gone.
      void loadingClosed.current.then(confirm).then((yes) => {
        // The cubit may have closed while the dialog waited for its answer; it is then left alone.
        if (cubit.isClosed) return;
        // Either answer settles the held Google proof: yes spends it on the deletion, no drops it,
        // so a later attempt needs a new sign-in.
        if (yes) void cubit.deleteWithGoogle();
        else cubit.dropGoogleProof();
      });
    } else if (state instanceof DeleteAccountDeleted) {
      // Every session of the account has ended on the server: what is left of it here goes.
      void forgetSignedIn().then(() =>
        AppSnackBar.show(state.message, AppSnackBarType.success, { duration: 4000 }),
      );
    }
  });

  // After the listener above has subscribed, so it sees the first loading state.
  useEffect(() => {
    void cubit.loadMethods();
  }, [cubit]);

  // The text is read before the dialog opens, so what is sent is what stood in the field at the
  // press. Spaces alone count as empty, but the text is handed on untrimmed because the cubit
  // trims it.
  const deleteWithPassword = () => {
    const typed = password.text;
    if (typed.trim() === '') {
      AppSnackBar.show(DELETE_TEXTS.noPassword, AppSnackBarType.error);
      return;
    }
    void confirm().then((yes) => {
      if (yes && !cubit.isClosed) void cubit.deleteWithPassword(typed);
    });
  };

  // Trims before measuring, so five digits with a space on each side count as 5 and are refused
  // here without a request.
  const deleteWithCode = () => {
    const typed = code.text.trim();
    if (typed.length < CODE_LENGTH) {
      AppSnackBar.show(DELETE_TEXTS.shortCode, AppSnackBarType.error);
      return;
    }
    void confirm().then((yes) => {
      if (yes && !cubit.isClosed) void cubit.deleteWithCode(typed);
    });
  };

  // Opened straight from a web address there is nothing beneath to return to.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : resetRootTo('/home'));

  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="Delete account" onBack={close} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Deleting your account is permanent
          </Text>
          <View accessibilityRole="list" role="list" style={styles.list}>
            {WHAT_IS_LOST.map((line) => (
              <View key={line} role="listitem" style={styles.item}>
                <Text aria-hidden style={styles.bullet}>
                  {'\u2022'}
                </Text>
                <Text style={styles.itemText}>{line}</Text>
              </View>
            ))}
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Confirm it is you
          </Text>
          {methods ? (
            <DeleteAccountProofs
              methods={methods}
              password={password}
              code={code}
              smsRetriever={smsRetriever}
              codeSent={codeSent}
              resendIn={countdown.remaining}
              onDeleteWithPassword={deleteWithPassword}
              onSendCode={() => void cubit.sendCode()}
              onDeleteWithCode={deleteWithCode}
              onGoogle={() => void cubit.proveWithGoogle()}
            />
          ) : methodsError !== null ? (
            <>
              <Text style={styles.itemText}>{methodsError}</Text>
              <MyButton label="Try again" action={() => void cubit.loadMethods()} />
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * flexShrink on itemText lets a long line wrap beside its bullet; in a row the text would
 * otherwise keep its full width and run past the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { padding: 16, gap: 16 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 20,
    gap: 16,
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.15)',
  },
  title: { ...poppins(700), fontSize: 16, color: AppColors.onSurface },
  list: { gap: 8 },
  item: { flexDirection: 'row', gap: 8 },
  bullet: { ...poppins(700), fontSize: 14, color: AppColors.onSurfaceVariant },
  itemText: { ...poppins(400), fontSize: 14, color: AppColors.onSurfaceVariant, flexShrink: 1 },
});
