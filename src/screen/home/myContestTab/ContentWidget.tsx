/*
 * Draws a centred column for a contest page that has nothing to list: the caller's message, a grey
 * picture, a fixed hint and a button. The component keeps no state and does no navigation itself;
 * a press is passed straight to the caller's handler, which decides how the match list is reached.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { MIN_TARGET } from '../../../widgets/touchPadding';
import { TargetPressable } from '../../../widgets/TargetPressable';

/**
 * Shared by the texts and the picture's tint, so the two stay the same shade.
 */
const GREY = '#9E9E9E';

/**
 * `image` is an asset path, resolved through `AppImage.source` when drawn.
 */
interface Props {
  image: string;
  message: string;
  onPressed: () => void;
}

/** The empty state of a contest page, with the way back to the match list. */
export function ContentWidget({ image, message, onPressed }: Props) {
  // The button's width follows its text and is not known here, so `MIN_TARGET` is passed as the
  // drawn width, while the height is given as it is drawn. `BUTTON_HEIGHT` is declared further
  // down, which works because it is read at render time, after the module has finished loading.
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{message}</Text>
      <Image source={AppImage.source(image)} style={styles.picture} resizeMode="contain" />
      <Text style={[styles.text, styles.hint]}>join contest for any of the upcoming matches</Text>
      <TargetPressable
        accessibilityRole="button"
        onPress={onPressed}
        drawnWidth={MIN_TARGET}
        drawnHeight={BUTTON_HEIGHT}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>View Upcoming Matches</Text>
      </TargetPressable>
    </View>
  );
}

// A 21-high line of text in 10 of padding above and below.
const BUTTON_HEIGHT = 41;

/**
 * The button's vertical padding and its text size make up `BUTTON_HEIGHT`, 10 + 21 + 10 = 41, so a
 * change to either needs a new value there. The radius of 999 is far more than half that height
 * and gives fully round ends. `tintColor` paints the picture's opaque pixels in one colour, so it
 * shows as a grey shape.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: AppColors.white,
  },
  text: { ...poppins(400), fontSize: 14, color: GREY, textAlign: 'center' },
  picture: { width: 120, height: 120, marginVertical: 32, tintColor: GREY },
  hint: { marginBottom: 20 },
  button: {
    backgroundColor: AppColors.green,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 10,
    elevation: 3,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
  pressed: { opacity: 0.85 },
  buttonText: { ...poppins(700), fontSize: 14, color: AppColors.white },
});
