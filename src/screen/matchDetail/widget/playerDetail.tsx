/*
 * Draws one player as a fixed 66 by 60 chip whose parts are placed absolutely, so a long name
 * never changes the space the chip takes. It is a plain function that returns an element, not a
 * component: it holds no state and calls no hooks itself.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { FitText } from '../../../widgets/FitText';

/** A player chip: the portrait, the name on a small card below it, the badge at its corner. */
export function playerDetail(name: string, badge: string, picture: string) {
  // The key lets a caller put the result straight into an array; among siblings the badge text
  // must then be unique.
  return (
    <View style={styles.chip} key={badge}>
      <Image source={AppImage.source(picture)} style={styles.picture} />
      <View style={styles.nameCard}>
        <FitText style={styles.name}>{name}</FitText>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
    </View>
  );
}

/**
 * The portrait ends at 55 and the name card starts at 40, so the card covers the portrait's lowest
 * 15.
 */
const styles = StyleSheet.create({
  chip: { width: 66, height: 60 },
  picture: { position: 'absolute', left: 4, top: 0, width: 55, height: 55 },
  nameCard: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    backgroundColor: AppColors.white,
    borderRadius: 3,
    paddingHorizontal: 3,
    elevation: 1,
    boxShadow: '0px 1px 2px rgba(0,0,0,0.2)',
    alignItems: 'center',
  },
  name: { ...poppins(700), fontSize: 9, lineHeight: 14, color: AppColors.black },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: AppColors.onSurface,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins(700), fontSize: 7, lineHeight: 10, color: AppColors.black },
});
