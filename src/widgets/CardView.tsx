import MaterialCommunityIcons from '../core/icons/MaterialCommunityIcons';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useCallback } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { PHONE_COLUMN_WIDTH } from '../core/PhoneColumn';
import { AppColors } from '../core/AppTheme';
import { poppins } from '../core/fonts';
import { Countdown } from './Countdown';
import { FitText } from './FitText';

export interface CardViewProps {
  teamOneName: string;
  teamTwoName: string;
  teamOneCode: string;
  /** When the match's countdown ends, in milliseconds since the epoch. */
  countdown: number;
  teamTwoCode: string;
  teamOneLogo: ImageSourcePropType;
  teamTwoLogo: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
}

// Dark enough for 4.5:1 on the footer's faint grey (0xFFF4F4F6) as well as on white.
const GREY = '#6C6C70';

type CardFaceProps = Omit<CardViewProps, 'style'>;

/** Across the card: its margins, its padding, the two logos and the row's four gaps. */
const ROW_FIXED = 24 + 24 + 2 * 35 + 4 * 8;
/** The two team codes and the countdown with its days, at a font scale of 1. */
const ROW_TEXT = 2 * 30 + 150;

/**
 * Whether the countdown goes on a line of its own under the teams: where the row between the
 * logos has no room for it, on a narrow or zoomed screen or at a large font scale.
 */
export function countdownOwnLine(windowWidth: number, fontScale: number): boolean {
  return windowWidth - ROW_FIXED < ROW_TEXT * fontScale;
}

/**
 * One match card. A tap opens the match page on the stack the card sits in
 * (the Home tab's own), so the bottom bar stays. Memoised: only its
 * countdown changes from second to second.
 */
export const CardView = memo(function CardView({ style, ...face }: CardViewProps) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const open = useCallback(() => navigation.push('MatchDetailPage'), [navigation]);

  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      <CardFace {...face} />
    </Pressable>
  );
});

/**
 * What the card shows, apart from the press that reads the navigation: the navigator hands
 * down a new navigation object when the stack's route changes (the home screen shown after
 * being drawn behind the splash), and that redraws only the press, not the card.
 */
const CardFace = memo(function CardFace({
  teamOneName,
  teamTwoName,
  teamOneCode,
  countdown,
  teamTwoCode,
  teamOneLogo,
  teamTwoLogo,
}: CardFaceProps) {
  const window = useWindowDimensions();
  // The card is as wide as the app's column, which a wide window does not widen.
  const ownLine = countdownOwnLine(Math.min(window.width, PHONE_COLUMN_WIDTH), window.fontScale);
  const clock = <Countdown endTime={countdown} />;
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.league}>Cricket IPL</Text>
        <MaterialCommunityIcons aria-hidden name="bell-ring-outline" size={18} color={GREY} />
      </View>
      <View style={styles.divider} />
      <View style={styles.names}>
        <FitText style={styles.name}>{teamOneName}</FitText>
        <FitText style={[styles.name, styles.right]}>{teamTwoName}</FitText>
      </View>
      <View style={styles.score}>
        <Image source={teamOneLogo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.code}>{teamOneCode}</Text>
        <View style={styles.middle}>
          {ownLine ? null : <View style={styles.clock}>{clock}</View>}
        </View>
        <Text style={styles.code}>{teamTwoCode}</Text>
        <Image source={teamTwoLogo} style={styles.logo} resizeMode="contain" />
      </View>
      {ownLine ? (
        <View style={styles.ownLine} testID="countdown-own-line">
          {clock}
        </View>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.teams}>1 Team</Text>
        <View style={styles.badge}>
          <FitText style={styles.badgeText}>Mega</FitText>
        </View>
        <View style={styles.fill} />
        <MaterialCommunityIcons aria-hidden name="tray-arrow-up" size={18} color={GREY} />
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  // At least 150: a countdown on its own line or a large font makes the card taller.
  card: {
    minHeight: 150,
    marginHorizontal: 12,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
    elevation: 4,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.2)',
  },
  pressed: { opacity: 0.85 },
  // Heights are least heights: a large font makes the lines taller rather than cut them.
  header: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  league: { ...poppins(500), fontSize: 12, color: AppColors.onSurface },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0', marginHorizontal: 12 },
  names: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 6, gap: 8 },
  name: { ...poppins(500), flex: 1, fontSize: 12, color: AppColors.onSurface },
  right: { textAlign: 'right' },
  score: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  logo: { width: 35, height: 35 },
  code: { ...poppins(700), fontSize: 14, color: AppColors.onSurface },
  middle: {
    flex: 1,
    ...Platform.select({ web: { alignSelf: 'stretch' }, default: { alignItems: 'center' } }),
  },
  // In the browser the countdown's text, which changes every second, sits in a
  // box of the row's size that holds it out of the page's layout: the box is not
  // a flex item (it is placed absolutely) and its size does not depend on what it
  // holds, so the browser lays out that box alone at each tick, not the page.
  clock: Platform.select({
    web: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
      contain: 'strict',
    } as ViewStyle,
    default: {},
  }),
  ownLine: { alignItems: 'center', paddingHorizontal: 12, paddingBottom: 6 },
  footer: {
    minHeight: 35,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
    backgroundColor: '#F4F4F6',
  },
  teams: { ...poppins(400), fontSize: 12, color: GREY },
  badge: {
    width: 60,
    minHeight: 25,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins(500), fontSize: 11, color: AppColors.green },
  fill: { flex: 1 },
});
