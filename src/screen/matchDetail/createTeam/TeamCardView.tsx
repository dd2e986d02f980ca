/*
 * Shows one player as a card that acts as a checkbox. All it displays comes from the player prop,
 * and whether it is ticked comes from selected; the card keeps no state, so a press only calls
 * back and the tick follows when the parent renders it again. The selection changes aria-checked
 * alone: nothing drawn on the card differs between the two states, and the visible sign is the
 * circle in the builder's bar.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import type { TeamPlayer } from './teamSampleData';
import { FitText } from '../../../widgets/FitText';
import { spacePress } from '../../../widgets/spacePress';

interface Props {
  player: TeamPlayer;
  /** Whether the player is in the team: the row's slot circle is green. */
  selected: boolean;
  /**
   * Runs on every press, including one on a card already selected, so the caller has to cope with
   * repeats. The builder's select does so by returning early when the flag is set.
   */
  onPress: () => void;
}

/** One player row of the builder; the whole card is the tap target, its "+" only a mark. */
export function TeamCardView({ player, selected, onPress }: Props) {
  // The points and credits are printed as they come, with no formatting or arithmetic here.
  const { teamCode, playerName, selectedBy, status, points, credits, picture } = player;
  // The same callback goes to onPress and to spacePress, whose props are spread after it and so
  // win where names coincide. The label gathers name, team code and credits because the card is
  // announced as one control, not text by text. The plus icon is aria-hidden and its box has no
  // handler of its own, so a tap on it reaches the card.
  return (
    <Pressable
      // A tick box for the player: both builds read aria-checked (the device's state comes from it).
      accessibilityRole="checkbox"
      accessibilityLabel={`${playerName}, ${teamCode}, ${credits} credits`}
      aria-checked={selected}
      onPress={onPress}
      {...spacePress(onPress)}
      style={styles.card}
    >
      <View style={styles.pictureBox}>
        <View style={styles.pictureCircle}>
          <Image source={AppImage.source(picture)} style={styles.picture} />
        </View>
        <View style={styles.codeChip}>
          <Text style={styles.code}>{teamCode}</Text>
        </View>
      </View>
      <View style={styles.details}>
        <FitText style={styles.name}>{playerName}</FitText>
        <Text style={styles.selectedBy}>{selectedBy}</Text>
        <View style={styles.statusLine}>
          <View style={styles.dot} />
          <Text style={styles.status}>{status}</Text>
        </View>
      </View>
      <View style={styles.gap} />
      <Text style={styles.points}>{points}</Text>
      <View style={styles.gap} />
      <Text style={styles.credits}>{credits}</Text>
      <View style={styles.add}>
        <MaterialCommunityIcons aria-hidden name="plus" size={18} color={AppColors.green} />
      </View>
    </Pressable>
  );
}

/**
 * The two gap views have flex 1 and split the spare width evenly: 60 left over puts 30 on each
 * side of the points. The details shrink when space runs short, so a long name gives way before
 * the figures are pushed out. The height is fixed at 85, and with margins of 4 above and below
 * each card takes 93 of the list. The round shapes use half their width as radius, 30 for 60 and
 * 12.5 for 25, and the picture circle also needs overflow hidden to clip the square image.
 */
const styles = StyleSheet.create({
  card: {
    height: 85,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 6,
    marginVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: AppColors.white,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.2)',
  },
  pictureBox: { width: 64, height: 64, justifyContent: 'center' },
  pictureCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: AppColors.darkBlue,
  },
  picture: { width: 60, height: 60 },
  codeChip: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    paddingHorizontal: 4,
    borderRadius: 3,
    backgroundColor: AppColors.white,
    elevation: 2,
    boxShadow: '0px 1px 2px rgba(0,0,0,0.25)',
  },
  code: { ...poppins(600), fontSize: 9, lineHeight: 14, color: AppColors.onSurface },
  details: { marginLeft: 10, flexShrink: 1 },
  name: { ...poppins(700), fontSize: 13, lineHeight: 19, color: AppColors.onSurface },
  selectedBy: { ...poppins(700), fontSize: 11, lineHeight: 16, color: 'rgba(0,0,0,0.45)' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppColors.darkBlue },
  status: { ...poppins(400), fontSize: 10, lineHeight: 15, color: AppColors.darkBlue },
  gap: { flex: 1 },
  points: { ...poppins(400), fontSize: 13, lineHeight: 19, color: 'rgba(0,0,0,0.45)' },
  credits: { ...poppins(500), fontSize: 13, lineHeight: 19, color: AppColors.onSurface },
  add: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 1.5,
    borderColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 14,
  },
});
