/*
 * Draws a sheet with a heading, a picture, a caption and two buttons, and leaves its visibility to
 * the caller. The buttons share one empty handler, so Cancel does not close the sheet; closing
 * comes from PageSheet, which gets the caller's `onClose`.
 */
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { AppImage } from '../../../../core/AppImage';
import { AppColors } from '../../../../core/AppTheme';
import { poppins } from '../../../../core/fonts';
import { MyButton } from '../../../../widgets/MyButton';
import { CustomButtonBorder } from '../../widget/CustomButtonBorder';
import { PageSheet } from '../../widget/PageSheet';

interface Props {
  visible: boolean;
  /**
   * Handed to PageSheet alone; neither button calls it.
   */
  onClose: () => void;
}

// Groups are not part of this build: both buttons are drawn active and do nothing.
const noAction = () => {};

/** The invitation to start a group of friends; a tap outside closes it. */
export function CreateGroupSheet({ visible, onClose }: Props) {
  // Cancel still shrinks and grows under a finger, because CustomButtonBorder runs its animation
  // whatever `onTap` does.
  return (
    <PageSheet
      visible={visible}
      onClose={onClose}
      closeOnBackdrop
      label="Create Group"
      testID="create-group-sheet"
      style={styles.sheet}
    >
      <Text style={styles.title}>You have not created a group yet</Text>
      <Image source={AppImage.source('asset/images/group.png')} style={styles.picture} />
      <Text style={styles.caption}>Add friends and discuss everything sport.</Text>
      <MyButton label="Create Group" action={noAction} height={42} />
      <CustomButtonBorder label="Cancel" onTap={noAction} />
    </PageSheet>
  );
}

/**
 * Five children make four gaps of 10. With 14 of padding on top and the 150-high picture, 204 of
 * the 380 is used before any text or button.
 */
const styles = StyleSheet.create({
  sheet: {
    height: 380,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 14,
    gap: 10,
  },
  title: { ...poppins(600), fontSize: 15, textAlign: 'center', color: AppColors.onSurface },
  picture: { width: 150, height: 150, alignSelf: 'center' },
  caption: { ...poppins(400), fontSize: 13, textAlign: 'center', color: 'rgba(0,0,0,0.87)' },
});
