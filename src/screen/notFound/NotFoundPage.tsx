import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../core/fonts';

/** The page any unknown route name leads to; the system back gesture leaves it. */
export function NotFoundPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text} accessibilityRole="header">
        404 - Page Not Found
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FDFCFF' },
  text: { ...poppins(400), fontSize: 14, color: '#1B1B1F' },
});
