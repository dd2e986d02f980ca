import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../../core/fonts';
import { MyButton } from '../../../widgets/MyButton';

// Joining is not part of this build: the button is drawn enabled and does nothing.
const joinContest = () => {};

/** The contests the user joined for this match: always none. */
export function MyContestsPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.message}>You haven&apos;t joined a contest yet!</Text>
      <Text style={styles.question}>What are you waiting for?</Text>
      <View style={styles.button}>
        <MyButton label="Join A Contest" action={joinContest} available={false} height={42} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 100 },
  message: { ...poppins(500), fontSize: 16, color: 'rgba(0,0,0,0.54)' },
  question: { ...poppins(400), fontSize: 13, color: 'rgba(0,0,0,0.54)', marginTop: 50 },
  button: { width: 250, marginTop: 20 },
});
