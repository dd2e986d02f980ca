/*
 * Shows the PAN card form and fills its state field from a list the shared PanCubit fetches.
 * Tapping that field or its arrow calls getPanList; the cubit's states then come back through the
 * listener, which opens and closes the loading dialog and offers the list. The item picked is
 * written into the field's controller. The other fields keep their text in controllers of this tab
 * and do not touch the cubit.
 */
import FontAwesome5 from '../../../core/icons/FontAwesome5';
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { useBloc, useBlocListener } from '../../../core/bloc';
import { poppins } from '../../../core/fonts';
import { useTextController } from '../../../core/TextController';
import { AppDialog } from '../../../dialog/AppDialog';
import { MyButton } from '../../../widgets/MyButton';
import { MyTextField, type FieldRef } from '../../../widgets/MyTextField';
import { PanCubit } from './cubit/PanCubit';
import { PanLoading, StateListSuccess } from './cubit/PanState';
import { kycStyles } from './kycStyles';
import { touchTarget } from '../../../widgets/touchTarget';

// Uploading the card and submitting the details have no server exchange yet:
// both buttons are live and do nothing, and nothing typed here is sent or kept.
const uploadPanImage = () => {};
const submitForVerification = () => {};

// The arrow is drawn 24 across; its target reaches out to the full size around it.
const chooseStateTarget = touchTarget(24, 24);

/** The PAN card details; only the state list comes from the server. */
export function PanTab() {
  // The cubit comes from the provider above, here the one in KycScreen, so this tab must be drawn
  // beneath it and does not close it.
  const panCubit = useBloc(PanCubit);
  const name = useTextController();
  const panNumber = useTextController();
  const dob = useTextController();
  const stateName = useTextController();
  // Lets the "next" key of the name field move the focus to the PAN number. It is null until that
  // field is mounted, hence the optional call where it is used.
  const panNumberField = useRef<FieldRef>(null);

  // Dialogs are opened from a listener and not from render, so drawing the tab again does not open
  // them a second time. A successful lookup runs as PanLoading, loading dialog, StateListSuccess,
  // dialog hidden, list shown.
  useBlocListener(panCubit, (state) => {
    // The return matters: falling through would reach the hide below and dismiss the loading
    // dialog just asked for. The promise is not awaited, so the listener stays free to handle the
    // answer.
    if (state instanceof PanLoading) {
      void AppDialog.showLoading();
      return;
    }
    // A failure only closes the dialog: the field stays as it was, without a message.
    AppDialog.hide();
    // Comes after the hide, so that the call meant for the loading dialog cannot close the list
    // instead.
    if (state instanceof StateListSuccess) {
      AppDialog.showListDialog(state.states, (item) => {
        // The field is read-only, so this callback is the one place in the tab that gives it text;
        // until an item is picked it keeps its earlier value.
        stateName.setText(item.StateName);
      });
    }
  });

  // With "handled", a tap on a button or field works at once while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={kycStyles.page} keyboardShouldPersistTaps="handled">
      <View style={kycStyles.card}>
        <View style={styles.heading}>
          <FontAwesome5 aria-hidden name="address-card" size={28} color={AppColors.darkBlue} />
          <View>
            <Text style={styles.title}>Verify Your PAN</Text>
            <Text style={styles.subtitle}>All fields are mandatory</Text>
          </View>
        </View>
        <MyButton
          label="Upload PAN Card Image"
          backgroundColor={AppColors.darkBlue}
          icon={
            <MaterialCommunityIcons aria-hidden name="camera" size={20} color={AppColors.white} />
          }
          action={uploadPanImage}
          available={false}
        />
        <MyTextField
          controller={name}
          captionAbove="Name (As on PAN card)"
          testID="pan-name"
          returnKeyType="next"
          onSubmitEditing={() => panNumberField.current?.focus()}
        />
        <MyTextField
          controller={panNumber}
          captionAbove="PAN number (10 Digit PAN no.)"
          maxLength={10}
          capitalization="characters"
          testID="pan-number"
          inputRef={panNumberField}
          returnKeyType="done"
        />
        <MyTextField
          controller={dob}
          captionAbove="Date of birth"
          readOnly
          onTap={() => void AppDialog.showDecorativeDatePicker(dob)}
          testID="pan-dob"
        />
        <MyTextField
          controller={stateName}
          captionAbove="State *"
          readOnly
          onTap={() => void panCubit.getPanList()}
          suffix={
            // The arrow sits outside the field's tap area; it opens the same list.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Choose state"
              onPress={() => void panCubit.getPanList()}
              hitSlop={chooseStateTarget.hitSlop}
              style={chooseStateTarget.style}
            >
              <MaterialCommunityIcons aria-hidden name="chevron-down" size={24} color="#757575" />
            </Pressable>
          }
          testID="pan-state"
        />
        <View style={styles.buttonGap} />
        <MyButton
          label="SUBMIT FOR VERIFICATION"
          backgroundColor={AppColors.darkBlue}
          action={submitForVerification}
          available={false}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { ...poppins(700), fontSize: 16, color: AppColors.onSurface },
  subtitle: { ...poppins(400), fontSize: 12, color: '#757575' },
  buttonGap: { height: 4 },
});
