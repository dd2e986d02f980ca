import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../core/fonts';

/** Stands in for a screen that is not built yet; it shows the screen's name. */
export function placeholderScreen(name: string) {
  function Placeholder() {
    return (
      <View style={styles.page}>
        <Text style={styles.text} accessibilityRole="header">
          {name}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FDFCFF' },
  text: { ...poppins(500), fontSize: 18, color: '#06478C' },
});
