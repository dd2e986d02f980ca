/*
 * Lays out the support form and holds its state: a text controller per field, the chosen category
 * and the refs that move focus between fields. Typing goes into the controllers, a pick in the
 * dropdown comes back through setCategory, and the keyboard's next key walks from email to name to
 * message. The whole form sits in a cover scope, which lets the open dropdown put the form out of
 * a screen reader's reach.
 */
import MaterialCommunityIcons from '../../../../core/icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppImage } from '../../../../core/AppImage';
import { AppColors } from '../../../../core/AppTheme';
import { CoverScope, Covered } from '../../../../core/modal/CoverScope';
import { poppins } from '../../../../core/fonts';
import { useTextController } from '../../../../core/TextController';
import { AppBarView } from '../../../../widgets/AppBarView';
import { MyButton } from '../../../../widgets/MyButton';
import { MyTextField, useFieldRefs } from '../../../../widgets/MyTextField';
import { notAvailable } from '../../../../widgets/notAvailable';
import { CaptchaRow } from './CaptchaRow';
import { _QueryDropdown } from './QueryDropdown';

type Props = NativeStackScreenProps<ParamListBase>;

/** "Select Category" is an entry like the others, not the picker's hint. */
const categories = ['Select Category', 'How to play', 'Withdraw Cash', 'Technical', 'Other'];

// The form goes nowhere yet: SUBMIT and the captcha's refresh are inert on purpose.
const doNothing = () => {};

/** The support request form, opened from the More tab. */
export function HelpdeskScreen({ navigation }: Props) {
  const email = useTextController();
  const name = useTextController();
  const message = useTextController();
  const verification = useTextController();
  // Null means nothing has been picked and the dropdown shows its hint. The dropdown reports
  // strings alone, so after the first pick the value doesn't return to null; picking 'Select
  // Category' stores that text.
  const [category, setCategory] = useState<string | null>(null);
  // The refs are numbered from the top: 0 email, 1 name, 2 message, 3 verification. The dropdown
  // has no ref, so next on the name field calls focus(2) and skips past it to the message. A new
  // text field needs a higher count here and, if it goes in the middle, new indexes in the focus
  // calls after it.
  const fields = useFieldRefs(4);

  // CoverScope has to enclose the dropdown as well as Covered, since the dropdown reports its open
  // state to the scope and Covered reacts to it. Taps are persisted as "handled" so that a press
  // on a button works at once while the keyboard is up, instead of just closing the keyboard. The
  // verification hint is given twice and must be the same text both times: CaptchaRow measures its
  // copy to decide whether the field's hint fits on one line.
  return (
    <CoverScope>
      <Covered style={styles.page}>
        <AppBarView variant="primary" title="Helpdesk" onBack={() => navigation.goBack()} />
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>Enter your details here</Text>
          <MyTextField
            controller={email}
            hint="Email address *"
            inputRef={fields.refs[0]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(1)}
          />
          <MyTextField
            controller={name}
            hint="Name *"
            inputRef={fields.refs[1]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(2)}
          />
          <_QueryDropdown categories={categories} selected={category} onChanged={setCategory} />
          <MyTextField
            controller={message}
            hint="Message *"
            maxLines={4}
            inputRef={fields.refs[2]}
          />
          <CaptchaRow
            hint="Human Verification *"
            field={
              <MyTextField
                controller={verification}
                hint="Human Verification *"
                inputRef={fields.refs[3]}
                returnKeyType="send"
                onSubmitEditing={doNothing}
              />
            }
            picture={
              <>
                <Image
                  source={AppImage.source('asset/images/captcha1.png')}
                  style={styles.captcha}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Refresh"
                  onPress={doNothing}
                  {...notAvailable}
                  hitSlop={4}
                  style={styles.refresh}
                >
                  <MaterialCommunityIcons
                    name="refresh"
                    size={24}
                    color={AppColors.darkBlue}
                    aria-hidden
                  />
                </Pressable>
              </>
            }
          />
          <MyButton label="SUBMIT" action={doNothing} available={false} />
        </ScrollView>
      </Covered>
    </CoverScope>
  );
}

/**
 * CaptchaRow counts on the captcha being 100 wide and the refresh button 48, plus a gap of 8, when
 * it works out the space left for the field. A change to either width here has to be made there
 * too, or the row would stack too early or too late.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  column: { padding: 16, gap: 16 },
  heading: { ...poppins(700), fontSize: 16, color: AppColors.onSurface },
  captcha: { width: 100, height: 40 },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
