/*
 * Creates the text controllers of the profile form and draws the fields bound to them. The owner
 * calls useProfileFields, passes the set to ProfileFields, and later reads or overwrites the same
 * controllers when it validates, saves or loads a profile. Date and state cannot be typed: a tap
 * calls back to the owner, which has the chosen value written into the controller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../../core/fonts';
import { pushScreen } from '../../../core/screenArgs';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { useTextController, type TextController } from '../../../core/TextController';
import { MyTextField, useFieldRefs } from '../../../widgets/MyTextField';
import { MIN_TARGET } from '../../../widgets/touchPadding';
import { touchTarget } from '../../../widgets/touchTarget';

/** The edit form's texts, one controller each, and the typed fields' focus order. */
export interface ProfileFieldSet {
  /**
   * Starts with the stored address, so the field is not blank while the profile loads, and is then
   * overwritten by the loaded one.
   */
  email: TextController;
  /**
   * Filled only when the loaded number passes isValidMobile; otherwise it is left as it was and
   * the "Update" link is offered.
   */
  mobile: TextController;
  firstName: TextController;
  lastName: TextController;
  dob: TextController;
  address1: TextController;
  address2: TextController;
  /**
   * Only the name on display. The id that is sent to the server is kept apart by the edit form, so
   * a change of state must set both.
   */
  stateName: TextController;
  /**
   * May stay empty; if filled, the form accepts it only at exactly six characters.
   */
  pinCode: TextController;
  /** First name, last name, address lines 1 and 2, pin code: Next moves along them. */
  order: ReturnType<typeof useFieldRefs>;
}

/**
 * These are hooks, so they must all run on every render in the same order; none may be made
 * conditional. The 5 has to match the indexes 0 to 4 that ProfileFields uses.
 */
export function useProfileFields(): ProfileFieldSet {
  return {
    email: useTextController(SharedPrefsHelper.getEmail() ?? ''),
    mobile: useTextController(),
    firstName: useTextController(),
    lastName: useTextController(),
    dob: useTextController(),
    address1: useTextController(),
    address2: useTextController(),
    stateName: useTextController(),
    pinCode: useTextController(),
    order: useFieldRefs(5),
  };
}

interface Props {
  /**
   * Owned by the caller, which needs the texts itself for its checks and for the update.
   */
  fields: ProfileFieldSet;
  /** The mobile number is not one the app accepts: its field offers "Update" (the KYC page). */
  offerKyc: boolean;
  /**
   * The picker this opens receives the dob controller and writes the date there; nothing is
   * returned through the callback.
   */
  onPickDob: () => void;
  /**
   * Starts a load of the state list; the field changes only once an entry has been picked.
   */
  onPickState: () => void;
  /** Done on the last field sends the form. */
  onSubmit: () => void;
}

/** The edit form's fields, in order: the read-only e-mail and mobile, then what may change. */
export function ProfileFields({ fields, offerKyc, onPickDob, onPickState, onSubmit }: Props) {
  const { order } = fields;
  // The owner's flag for a valid mobile starts as false, so the link also shows until a profile
  // with an accepted number has loaded.
  const kycLink = offerKyc ? (
    <Pressable
      accessibilityRole="button"
      hitSlop={kycTarget.hitSlop}
      style={kycTarget.style}
      onPress={() => pushScreen('KycScreen')}
    >
      <Text style={styles.kycLink}>Update</Text>
    </Pressable>
  ) : null;

  // A fragment, so that the fields become direct children of the caller's card and its 12-point
  // gap spaces them.
  return (
    <>
      <MyTextField
        controller={fields.email}
        captionAbove="Email Address *"
        readOnly
        testID="email"
      />
      <MyTextField
        controller={fields.mobile}
        captionAbove="Mobile Number *"
        readOnly
        suffix={kycLink}
        testID="mobile"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <MyTextField
            controller={fields.firstName}
            captionAbove="First Name *"
            testID="first-name"
            inputRef={order.refs[0]}
            returnKeyType="next"
            onSubmitEditing={() => order.focus(1)}
          />
        </View>
        <View style={styles.half}>
          <MyTextField
            controller={fields.lastName}
            captionAbove="Last Name *"
            testID="last-name"
            inputRef={order.refs[1]}
            returnKeyType="next"
            onSubmitEditing={() => order.focus(2)}
          />
        </View>
      </View>
      <MyTextField
        controller={fields.dob}
        captionAbove="Date Of Birth *"
        readOnly
        onTap={onPickDob}
        testID="dob"
      />
      <MyTextField
        controller={fields.address1}
        captionAbove="Address line 1"
        testID="address1"
        inputRef={order.refs[2]}
        returnKeyType="next"
        onSubmitEditing={() => order.focus(3)}
      />
      <MyTextField
        controller={fields.address2}
        captionAbove="Address line 2"
        testID="address2"
        inputRef={order.refs[3]}
        returnKeyType="next"
        onSubmitEditing={() => order.focus(4)}
      />
      <MyTextField
        controller={fields.stateName}
        captionAbove="State *"
        readOnly
        onTap={onPickState}
        testID="state"
      />
      <MyTextField
        controller={fields.pinCode}
        captionAbove="Pin Code"
        keyboardType="numeric"
        maxLength={6}
        testID="pin-code"
        inputRef={order.refs[4]}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

// "Update" is one 21-high word.
const kycTarget = touchTarget(MIN_TARGET, 21);

/**
 * Both name fields have flex 1 and therefore split the row equally after the 12-point gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  kycLink: { ...poppins(600), color: '#F44336', fontSize: 14 },
});
