/*
 * Draws one contest as a pressable card and opens the contest detail page when it is tapped. Four
 * ready-made strings go straight into text elements, while the progress bar takes its width from a
 * shared constant and the footer shows fixed texts. Nothing is computed from the props and no
 * state is kept, so a card changes only when its parent passes other strings.
 */
import FontAwesome5 from '../../../core/icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';

/**
 * All four arrive as display text: the card adds no currency sign, separator or unit, so the
 * caller must format them completely.
 */
interface Props {
  prizePool: string;
  entryFee: string;
  spotsLeft: string;
  totalSpots: string;
}

/** Every sample contest is shown as this far along, whatever its spot texts say. */
export const FILLED_FRACTION = 0.4;

/**
 * Must be a six-digit hex colour in the form #RRGGBB: the track uses it as it is, and the footer
 * appends 33 as the alpha byte. 0x33 is 51 of 255, so the footer gets the same colour at 20 %
 * opacity; an rgba() string would give an invalid colour there.
 */
const DISABLED = AppColors.outline;

/** One contest: prize pool, entry fee, how full it is; a tap opens its detail page. */
export function MatchDetailCardView({ prizePool, entryFee, spotsLeft, totalSpots }: Props) {
  // The undefined params type lets push take a route name alone; push also adds a new page each
  // time, even when one of that name is already open.
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, undefined>>>();
  return (
    <Pressable
      testID="contest-card"
      accessibilityRole="button"
      onPress={() => navigation.push('ContestDetailPage')}
      style={styles.card}
    >
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.small}>Prize Pool</Text>
          <Text style={styles.small}>Entry</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.prize}>{prizePool}</Text>
          <View style={styles.fee}>
            <Text style={styles.feeText}>{entryFee}</Text>
          </View>
        </View>
      </View>
      <View style={styles.track}>
        <View
          testID="spots-bar-fill"
          style={[styles.fill, { width: `${FILLED_FRACTION * 100}%` }]}
        />
      </View>
      <View style={[styles.line, styles.spots]}>
        <Text style={styles.spotsLeft}>{spotsLeft}</Text>
        <Text style={styles.totalSpots}>{totalSpots}</Text>
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerText}>₹1 Lakh</Text>
        <Text style={styles.footerText}>45%</Text>
        <Text style={styles.footerText}>Upto 11 Entries</Text>
        <FontAwesome5
          aria-hidden
          name="check-circle"
          size={14}
          color={AppColors.onSurfaceVariant}
        />
      </View>
    </Pressable>
  );
}

/**
 * The card does not clip its children, so the footer repeats the card's bottom radius of 5 to keep
 * its tint inside the corners. The track does clip, which rounds the left end of the square fill.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 5,
    backgroundColor: AppColors.white,
    elevation: 3,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.22)',
    marginVertical: 6,
  },
  body: { paddingHorizontal: 10, paddingTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  small: { ...poppins(400), fontSize: 12, color: 'rgba(0,0,0,0.54)' },
  prize: { ...poppins(700), fontSize: 20, color: AppColors.onSurface },
  fee: {
    width: 80,
    height: 25,
    borderRadius: 4,
    backgroundColor: AppColors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  feeText: { ...poppins(700), fontSize: 13, color: AppColors.white },
  track: {
    height: 5,
    marginHorizontal: 10,
    marginTop: 10,
    backgroundColor: DISABLED,
    borderRadius: 3,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: AppColors.darkBlue },
  spots: { paddingHorizontal: 10, paddingVertical: 6 },
  spotsLeft: { ...poppins(500), fontSize: 12, color: '#D30001' },
  totalSpots: { ...poppins(400), fontSize: 12, color: 'rgba(0,0,0,0.54)' },
  footer: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: `${DISABLED}33`,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
  },
  footerText: { ...poppins(400), fontSize: 12, color: AppColors.onSurface },
});
