import FontAwesome5 from '../../../core/icons/FontAwesome5';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { RouteGenerator } from '../../../navigation';
import { AppBarView } from '../../../widgets/AppBarView';
import { MIN_TARGET } from '../../../widgets/touchPadding';
import { TargetPressable } from '../../../widgets/TargetPressable';
import { touchTarget } from '../../../widgets/touchTarget';
import { notAvailable } from '../../../widgets/notAvailable';

type Props = NativeStackScreenProps<ParamListBase>;

/** A sample code: referrals are not issued by the server yet. */
export const INVITE_CODE = 'KLV7Q2M9XR4T8P';

// Sharing is not wired to any app yet; the buttons are there for the layout.
const doNothing = () => {};

/**
 * An outlined link whose touch area is reckoned from the size it is told, not from a measured
 * layout. The width given is MIN_TARGET, since the real width depends on the label, and the height
 * is the constant worked out below.
 */
function PillLink({ label, onPress }: { label: string; onPress: () => void }) {
  // PILL_HEIGHT is declared further down the module. That works because it is read when the
  // component renders, after the whole module has run; reading it at the top level up here would
  // throw.
  return (
    <TargetPressable
      accessibilityRole="button"
      onPress={onPress}
      drawnWidth={MIN_TARGET}
      drawnHeight={PILL_HEIGHT}
      style={styles.pill}
    >
      <Text style={styles.pillLabel}>{label}</Text>
    </TargetPressable>
  );
}

// The banner's picture is 1236 by 600, its words reaching its left and right edges.
const BANNER_RATIO = 1236 / 600;
const BANNER_HEIGHT = 200;

/**
 * The banner: the full width and 200 high, which is the whole picture at 412 wide. A narrower
 * screen draws it lower rather than cut its words off at the sides; a wider one keeps 200.
 */
function ReferBanner() {
  const [width, setWidth] = useState(0);
  const height = width > 0 ? Math.min(BANNER_HEIGHT, width / BANNER_RATIO) : BANNER_HEIGHT;
  return (
    <Image
      source={AppImage.source('asset/images/refereAndEarnImage.jpg')}
      style={[styles.banner, { height }]}
      resizeMode="cover"
      testID="refer-banner"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    />
  );
}

/** The referral offer with the user's invite code, from the More tab or the drawer. */
export function InviteFriendsScreen({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="Invite Friends" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <ReferBanner />
        <View style={styles.column}>
          <Text style={styles.headline}>{"Kick off your friend's\nKelvora Journey!"}</Text>
          <Text style={styles.offer}>For every friend that plays, you get ₹500 Bonus</Text>
          <View style={styles.links}>
            <PillLink
              label="How it Works"
              onPress={() => RouteGenerator.pushNamed('/webView', 'HowItWorks')}
            />
            <PillLink
              label="Rules of FairPlay"
              onPress={() => RouteGenerator.pushNamed('/webView', 'FairPlayPolicy')}
            />
          </View>
          <View style={styles.codeBox}>
            <Text style={styles.codeCaption}>Share your invite code</Text>
            <Text style={styles.code} selectable>
              {INVITE_CODE}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={doNothing}
            {...notAvailable}
            style={styles.whatsapp}
          >
            <FontAwesome5 aria-hidden name="whatsapp" brand size={22} color={AppColors.white} />
            <Text style={styles.whatsappLabel}>Invite Via Whatsapp</Text>
          </Pressable>
          {/* The 12 above sits outside the grown box, so the box may reach into it. */}
          <View style={styles.moreGap} />
          <Pressable
            accessibilityRole="button"
            onPress={doNothing}
            {...notAvailable}
            hitSlop={moreTarget.hitSlop}
            style={[styles.moreOptions, moreTarget.style]}
          >
            <Text style={styles.moreOptionsLabel}>More Options</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

// A pill is a 21-high line in a 1-point border and 8 of padding; "More Options" is the same
// line in padding alone.
const PILL_HEIGHT = 39;
/**
 * The 37 is the 21-high line plus 8 of padding above and 8 below. The x of 12 and y of 8 repeat
 * the paddings in styles.moreOptions, so a change there, or to the label's font size, must be
 * carried over here.
 */
const moreTarget = touchTarget(MIN_TARGET, 37, { x: 12, y: 8 });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  scroll: { paddingBottom: 24 },
  banner: { width: '100%' },
  column: { marginTop: 16, paddingHorizontal: 20 },
  headline: {
    ...poppins(700),
    fontSize: 18,
    lineHeight: 27,
    textAlign: 'center',
    color: AppColors.onSurface,
  },
  offer: {
    ...poppins(400),
    fontSize: 14,
    marginTop: 8,
    textAlign: 'center',
    color: AppColors.onSurface,
  },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 20 },
  pill: {
    borderWidth: 1,
    borderColor: AppColors.darkBlue,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  pillLabel: { ...poppins(500), fontSize: 14, color: AppColors.darkBlue },
  codeBox: {
    marginTop: 20,
    padding: 16,
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 6,
  },
  codeCaption: { ...poppins(400), fontSize: 14, color: '#616161' },
  code: {
    ...poppins(700),
    fontSize: 18,
    letterSpacing: 1.2,
    color: AppColors.darkBlue,
    marginTop: 4,
  },
  whatsapp: {
    marginTop: 20,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  whatsappLabel: { ...poppins(600), fontSize: 16, color: AppColors.white },
  moreOptions: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  moreGap: { height: 12 },
  moreOptionsLabel: { ...poppins(500), fontSize: 14, color: AppColors.darkBlue },
});
