import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** The widest the app is drawn, in dp: a large phone's width. */
export const PHONE_COLUMN_WIDTH = 480;

/** The colour every page is drawn on. */
const PAGE_BACKGROUND = '#FDFCFF';

/**
 * The app keeps a phone's width: on a wide browser window, and on a tablet or an unfolded phone,
 * where Android (from target SDK 36) ignores the portrait lock at 600 dp and wider. Everything
 * the app draws is inside the column, centred: pages, dialogs, sheets, the drawer, snack bars.
 * Around it the browser shows a grey page; a device shows the app's own background, so the
 * column reads as the app on a wider sheet rather than as a window inside a frame.
 */
export function PhoneColumn({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.surround} testID="phone-column-surround">
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? '#E3E7EC' : PAGE_BACKGROUND,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    backgroundColor: PAGE_BACKGROUND,
  },
});
