import React, { Fragment } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import type { SmsRetrieverImpl } from '../../../core/SmsRetrieverImpl';
import type { TextController } from '../../../core/TextController';
import { CodeField } from '../../../widgets/CodeField';
import { MyButton } from '../../../widgets/MyButton';
import { MyTextField } from '../../../widgets/MyTextField';
import { ResendOtp } from '../../../widgets/ResendOtp';
import type { DeleteMethods } from './cubit/DeleteAccountState';

/** Said above the proofs when there is more than one. */
export const ANY_ONE = 'Any one of these will do.';

/** The red of an action that cannot be undone; white on it is 5.7:1. */
export const DANGER = '#C62828';

export interface DeleteAccountProofsProps {
  methods: DeleteMethods;
  password: TextController;
  code: TextController;
  smsRetriever: SmsRetrieverImpl;
  /** A code has been sent on this screen: its field is shown. */
  codeSent: boolean;
  /** Seconds before another code may be asked for. */
  resendIn: number;
  onDeleteWithPassword: () => void;
  onSendCode: () => void;
  onDeleteWithCode: () => void;
  onGoogle: () => void;
}

/** The ways this account can show it is the user's, each its own section, "OR" between them. */
export function DeleteAccountProofs(props: DeleteAccountProofsProps) {
  const { methods } = props;
  const sections = [
    methods.password ? <PasswordProof key="password" {...props} /> : null,
    methods.otp ? <CodeProof key="code" {...props} /> : null,
    methods.google ? <GoogleProof key="google" {...props} /> : null,
  ].filter((section) => section !== null);

  if (sections.length === 0) {
    return (
      <Text style={styles.note}>
        This account has no way to confirm it is yours in the app. Please write to us from the
        Helpdesk and we will delete it for you.
      </Text>
    );
  }
  return (
    <>
      {sections.length > 1 ? <Text style={styles.note}>{ANY_ONE}</Text> : null}
      {sections.map((section, index) => (
        <Fragment key={section.key}>
          {index > 0 ? <Or /> : null}
          {section}
        </Fragment>
      ))}
    </>
  );
}

/**
 * "OR" between two proofs: the login's divider, in a grey that reads at 4.5:1 (the login's own
 * lighter grey is kept there as it is drawn).
 */
function Or() {
  return (
    <View style={styles.orRow}>
      <View style={styles.orLine} />
      <Text style={styles.orText}>OR</Text>
      <View style={styles.orLine} />
    </View>
  );
}

function PasswordProof({ password, onDeleteWithPassword }: DeleteAccountProofsProps) {
  return (
    <View style={styles.section}>
      <MyTextField
        controller={password}
        captionAbove="Password"
        testID="delete-password"
        obscure
        maxLength={30}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={onDeleteWithPassword}
      />
      <MyButton
        label="Delete with password"
        backgroundColor={DANGER}
        action={onDeleteWithPassword}
      />
    </View>
  );
}

function CodeProof({
  methods,
  code,
  smsRetriever,
  codeSent,
  resendIn,
  onSendCode,
  onDeleteWithCode,
}: DeleteAccountProofsProps) {
  const to = methods.mobile === '' ? 'your mobile number' : methods.mobile;
  if (!codeSent) {
    return (
      <View style={styles.section}>
        <Text style={styles.text}>We will send a six-digit code by SMS to {to}.</Text>
        <MyButton label="Send code" action={onSendCode} />
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <Text style={styles.text}>Enter the six-digit code we sent to {to}.</Text>
      {/* Mounted once a code is on its way: it waits for that one message. */}
      <CodeField
        controller={code}
        smsRetriever={smsRetriever}
        autoFocus
        onSubmitEditing={onDeleteWithCode}
      />
      <ResendOtp remaining={resendIn} onResend={onSendCode} />
      <MyButton label="Delete with code" backgroundColor={DANGER} action={onDeleteWithCode} />
    </View>
  );
}

function GoogleProof({ onGoogle }: DeleteAccountProofsProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.text}>Sign in again to the Google account linked to this one.</Text>
      <MyButton
        label="Continue with Google"
        action={onGoogle}
        icon={
          <View style={styles.googleBadge}>
            <Image
              source={AppImage.source('asset/images/signInWithGoogleIcon.png')}
              style={styles.googleIcon}
            />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  note: { ...poppins(500), fontSize: 14, color: AppColors.onSurface },
  text: { ...poppins(400), fontSize: 14, color: AppColors.onSurfaceVariant },
  orRow: { flexDirection: 'row', alignItems: 'center' },
  orLine: { flex: 1, height: 1, backgroundColor: '#9E9E9E' },
  orText: { ...poppins(700), color: '#616161', marginHorizontal: 12, fontSize: 14 },
  googleBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleIcon: { width: 20, height: 20 },
});
