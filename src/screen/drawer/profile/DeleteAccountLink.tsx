import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { poppins } from '../../../core/fonts';
import { pushScreen } from '../../../core/screenArgs';
import { MIN_TARGET } from '../../../widgets/touchPadding';

/** The way to the account's deletion, under the profile's form. */
export function DeleteAccountLink() {
  return (
    <Pressable
      accessibilityRole="link"
      role="link"
      style={styles.target}
      onPress={() => pushScreen('DeleteAccountScreen')}
    >
      <Text style={styles.text}>Delete my account</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The words sit in a box a finger can hit, centred under the form.
  target: {
    alignSelf: 'center',
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 12,
    marginTop: 8,
    justifyContent: 'center',
  },
  // The red of an action that cannot be undone: 5.7:1 on the page.
  text: { ...poppins(600), fontSize: 14, color: '#C62828', textDecorationLine: 'underline' },
});
