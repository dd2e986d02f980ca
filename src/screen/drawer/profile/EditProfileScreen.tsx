import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRegex } from '../../../core/AppRegex';
import { AppSnackBar, AppSnackBarType } from '../../../core/AppSnackBar';
import { AppColors } from '../../../core/AppTheme';
import { BlocProvider, useBloc, useBlocListener } from '../../../core/bloc';
import { resetRootTo } from '../../../navigation';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { AppDialog } from '../../../dialog/AppDialog';
import { type ProfileData, readStateId } from '../../../model/ProfileData';
import type { StateModel } from '../../../model/StateModel';
import { AppBarView } from '../../../widgets/AppBarView';
import { MyButton } from '../../../widgets/MyButton';
import { ProfileCubit } from './cubit/ProfileCubit';
import { DeleteAccountLink } from './DeleteAccountLink';
import { ProfileFields, useProfileFields } from './ProfileFields';
import {
  ProfileFailure,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateSuccess,
  StateListSuccess,
} from './cubit/ProfileState';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * The first UPDATE rule the form breaks, or null when it may be sent. The
 * texts are judged as typed: a first name of spaces passes.
 */
export function profileUpdateError(
  firstName: string,
  dob: string,
  stateId: number,
  pinCode: string,
): string | null {
  // The order of the checks decides which message the user sees: with both the first name and the
  // date empty, the name is reported and the date waits for the next press.
  if (firstName === '') return 'Please enter first name';
  if (dob === '') return 'Please select date of birth';
  // 0 means that no state is chosen. A profile whose identifier is missing or not a number also
  // arrives here as 0, so a state name visible in the field is not enough to pass.
  if (stateId === 0) return 'Please select state';
  // The pin code is optional, so an empty one passes. Otherwise its length is what counts: '56003'
  // has 5 characters and is refused, '560038' has 6 and goes through.
  if (pinCode !== '' && pinCode.length !== 6) return 'Please enter valid pin code';
  return null;
}

/** Whether the profile's mobile number is one the app accepts (and the KYC link may hide). */
export const isValidMobile = (mobile: string) =>
  mobile !== '' && AppRegex.mobileRegex.test(mobile.trim());

/**
 * Reads the profile from the server, lets the user change the name, date of
 * birth, address, state and pin code, and saves them. Every opening has its
 * own holder, so nothing is cached between openings.
 */
export function EditProfileScreen(props: Props) {
  // The form is a component of its own because useBloc looks for the cubit in a provider above the
  // component that calls it.
  return (
    <BlocProvider type={ProfileCubit} create={() => new ProfileCubit()}>
      <EditProfileForm {...props} />
    </BlocProvider>
  );
}

function EditProfileForm({ navigation }: Props) {
  const cubit = useBloc(ProfileCubit);
  const fields = useProfileFields();
  const { email, mobile, firstName, lastName, dob, address1, address2, stateName, pinCode } =
    fields;
  const [mobileValid, setMobileValid] = useState(false);
  const chosenStateId = useRef(0);
  const loadingClosed = useRef<Promise<void>>(Promise.resolve());

  const fill = (profile: ProfileData) => {
    if (isValidMobile(profile.mobile)) {
      mobile.setText(profile.mobile);
      setMobileValid(true);
    } else {
      setMobileValid(false);
    }
    email.setText(profile.email);
    firstName.setText(profile.firstname);
    lastName.setText(profile.lastname);
    dob.setText(profile.dob);
    address1.setText(profile.add1);
    address2.setText(profile.add2);
    stateName.setText(profile.statename);
    pinCode.setText(profile.pincode);
    chosenStateId.current = profile.stateid;
    void SharedPrefsHelper.saveName(profile.firstname);
  };

  const pickState = (item: StateModel) => {
    chosenStateId.current = readStateId(item.Id);
    stateName.setText(item.StateName);
  };

  useBlocListener(cubit, (state) => {
    if (state instanceof ProfileLoading) {
      loadingClosed.current = AppDialog.showLoading();
      return;
    }
    AppDialog.hide();
    if (state instanceof ProfileFailure) {
      AppSnackBar.show(state.message, AppSnackBarType.error, { duration: 5000 });
    } else if (state instanceof ProfileUpdateSuccess) {
      AppSnackBar.show(state.message, AppSnackBarType.success, { duration: 5000 });
      // The reload's loading dialog must wait until this one's route is gone:
      // its closing clears the dialog flag, which would leave the new one stuck.
      void loadingClosed.current.then(() => {
        if (!cubit.isClosed) void cubit.getProfileData();
      });
    } else if (state instanceof ProfileLoaded) {
      fill(state.profile);
    } else if (state instanceof StateListSuccess) {
      AppDialog.showListDialog(state.states, pickState);
    }
  });

  // After the listener above has subscribed, so it sees the first loading state.
  useEffect(() => {
    void cubit.getProfileData();
  }, [cubit]);

  const update = () => {
    const error = profileUpdateError(firstName.text, dob.text, chosenStateId.current, pinCode.text);
    if (error !== null) {
      AppSnackBar.show(error, AppSnackBarType.error);
      return;
    }
    void cubit.updateProfileData(
      firstName.text,
      lastName.text,
      dob.text,
      address1.text,
      address2.text,
      pinCode.text,
      String(chosenStateId.current),
    );
  };

  // Opened straight from a web address there is nothing beneath to return to.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : resetRootTo('/home'));

  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="EDIT PROFILE" onBack={close} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <ProfileFields
            fields={fields}
            offerKyc={!mobileValid}
            onPickDob={() => void AppDialog.showDecorativeDatePicker(dob)}
            onPickState={() => void cubit.getStateList()}
            onSubmit={update}
          />
          <View style={styles.buttonGap} />
          <MyButton label="UPDATE" action={update} />
        </View>
        <DeleteAccountLink />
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
    padding: 16,
    gap: 12,
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.15)',
  },
  buttonGap: { height: 4 },
});
