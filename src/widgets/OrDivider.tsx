/*
 * Separates two alternatives: both lines flex equally, so they share the width left by the word
 * and its side margins of 12, and the word stays centred at any width.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../core/fonts';

/** A grey line, "OR" in grey bold, a grey line. */
export function OrDivider() {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.text}>OR</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: '#9E9E9E' },
  text: { ...poppins(700), color: '#9E9E9E', marginHorizontal: 12, fontSize: 14 },
});
