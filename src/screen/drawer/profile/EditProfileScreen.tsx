import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRegex } from '../../../core/AppRegex';
import { AppSnackBar, AppSnackBarType } from '../../../core/AppSnackBar';
import { AppColors } from '../../../core/AppTheme';
import { BlocProvider, useBloc, useBlocListener } from '../../../core/bloc';
import { poppins } from '../../../core/fonts';
import { resetRootTo } from '../../../navigation';
import { pushScreen } from '../../../core/screenArgs';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { useTextController } from '../../../core/TextController';
import { AppDialog } from '../../../dialog/AppDialog';
import { type ProfileData, readStateId } from '../../../model/ProfileData';
import type { StateModel } from '../../../model/StateModel';
import { AppBarView } from '../../../widgets/AppBarView';
import { MyButton } from '../../../widgets/MyButton';
import { MyTextField, useFieldRefs } from '../../../widgets/MyTextField';
import { ProfileCubit } from './cubit/ProfileCubit';
import { DeleteAccountLink } from './DeleteAccountLink';
import {
  ProfileFailure,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateSuccess,
  StateListSuccess,
} from './cubit/ProfileState';
import { MIN_TARGET } from '../../../widgets/touchPadding';
import { touchTarget } from '../../../widgets/touchTarget';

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
  if (firstName === '') return 'Please enter first name';
  if (dob === '') return 'Please select date of birth';
  if (stateId === 0) return 'Please select state';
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
  return (
    <BlocProvider type={ProfileCubit} create={() => new ProfileCubit()}>
      <EditProfileForm {...props} />
    </BlocProvider>
  );
}

function EditProfileForm({ navigation }: Props) {
  const cubit = useBloc(ProfileCubit);
  const email = useTextController(SharedPrefsHelper.getEmail() ?? '');
  const mobile = useTextController();
  const firstName = useTextController();
  const lastName = useTextController();
  const dob = useTextController();
  const address1 = useTextController();
  const address2 = useTextController();
  const stateName = useTextController();
  const fields = useFieldRefs(5);
  const pinCode = useTextController();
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

  const kycLink = mobileValid ? null : (
    <Pressable
      accessibilityRole="button"
      hitSlop={kycTarget.hitSlop}
      style={kycTarget.style}
      onPress={() => pushScreen('KycScreen')}
    >
      <Text style={styles.kycLink}>Update</Text>
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="EDIT PROFILE" onBack={close} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <MyTextField controller={email} captionAbove="Email Address *" readOnly testID="email" />
          <MyTextField
            controller={mobile}
            captionAbove="Mobile Number *"
            readOnly
            suffix={kycLink}
            testID="mobile"
          />
          <View style={styles.row}>
            <View style={styles.half}>
              <MyTextField
                controller={firstName}
                captionAbove="First Name *"
                testID="first-name"
                inputRef={fields.refs[0]}
                returnKeyType="next"
                onSubmitEditing={() => fields.focus(1)}
              />
            </View>
            <View style={styles.half}>
              <MyTextField
                controller={lastName}
                captionAbove="Last Name *"
                testID="last-name"
                inputRef={fields.refs[1]}
                returnKeyType="next"
                onSubmitEditing={() => fields.focus(2)}
              />
            </View>
          </View>
          <MyTextField
            controller={dob}
            captionAbove="Date Of Birth *"
            readOnly
            onTap={() => void AppDialog.showDecorativeDatePicker(dob)}
            testID="dob"
          />
          <MyTextField
            controller={address1}
            captionAbove="Address line 1"
            testID="address1"
            inputRef={fields.refs[2]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(3)}
          />
          <MyTextField
            controller={address2}
            captionAbove="Address line 2"
            testID="address2"
            inputRef={fields.refs[3]}
            returnKeyType="next"
            onSubmitEditing={() => fields.focus(4)}
          />
          <MyTextField
            controller={stateName}
            captionAbove="State *"
            readOnly
            onTap={() => void cubit.getStateList()}
            testID="state"
          />
          <MyTextField
            controller={pinCode}
            captionAbove="Pin Code"
            keyboardType="numeric"
            maxLength={6}
            testID="pin-code"
            inputRef={fields.refs[4]}
            returnKeyType="done"
            onSubmitEditing={update}
          />
          <View style={styles.buttonGap} />
          <MyButton label="UPDATE" action={update} />
        </View>
        <DeleteAccountLink />
      </ScrollView>
    </View>
  );
}

// "Update" is one 21-high word.
const kycTarget = touchTarget(MIN_TARGET, 21);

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
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  kycLink: { ...poppins(600), color: '#F44336', fontSize: 14 },
  buttonGap: { height: 4 },
});
