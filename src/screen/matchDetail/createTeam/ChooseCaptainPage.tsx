/*
 * Lays out a captain and vice-captain screen from fixed sample rows: app bar, rule banner, column
 * titles, then a scrolling list with two buttons after it. Data runs one way, from captainRows
 * through the page's map into cardView, which turns eight strings into one row. There is no state
 * hook here, so a press cannot redraw a row differently, and the one navigation call is the bar's
 * goBack. CIRCLE and styles are declared below the functions that read them, which works because
 * those functions run at render time, after the whole module has been evaluated.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { scrollRegion } from '../../../core/platform/scrollRegion';
import { poppins } from '../../../core/fonts';
import { AppBarView } from '../../../widgets/AppBarView';
import { BottomButtons, CardButton } from './CardButton';
import { captainRows } from './teamSampleData';
import { notAvailable } from '../../../widgets/notAvailable';
import { TargetPressable } from '../../../widgets/TargetPressable';
import { toggleState } from '../../../widgets/toggleState';
import { FitText } from '../../../widgets/FitText';

/**
 * Fills the role tag so that it stands apart from the club tag beside it, which takes the surface
 * colour.
 */
const BEIGE = '#D0C1AB';

/** One player row; its two circles are drawn as choices but no choice can be made yet. */
function cardView(
  role: string,
  name: string,
  points: string,
  captain: string,
  captainShare: string,
  viceCaptain: string,
  viceCaptainShare: string,
  picture: string,
) {
  // A plain function called from the page's map, not a component, so it must not use hooks. React
  // takes the key from this outer View, which means two rows with the same name would clash. All
  // eight parameters are strings matched by position, so swapping captain with viceCaptain still
  // compiles and simply shows the wrong figures. In both circles notAvailable is spread after the
  // role, label and toggle state, so a prop it shares with them would win. The label carries the
  // player's name because the circle's own text does not say whose choice it is.
  return (
    <View key={name} testID="captain-row" style={styles.card}>
      <View style={styles.pictureBox}>
        <View style={styles.pictureCircle}>
          <Image source={AppImage.source(picture)} style={styles.picture} />
        </View>
        <View style={styles.tags}>
          <Text style={[styles.tag, styles.clubTag]}>RR</Text>
          <Text style={[styles.tag, styles.roleTag]}>{role}</Text>
        </View>
      </View>
      <View style={styles.details}>
        <FitText style={styles.name}>{name}</FitText>
        <Text style={styles.points}>{points}</Text>
      </View>
      <View style={styles.choice}>
        <TargetPressable
          accessibilityRole="button"
          accessibilityLabel={`${captain}, captain ${name}`}
          {...toggleState(false)}
          {...notAvailable}
          drawnWidth={CIRCLE}
          drawnHeight={CIRCLE}
          style={styles.circle}
        >
          <Text style={styles.captain}>{captain}</Text>
        </TargetPressable>
        <Text style={styles.share}>{captainShare}</Text>
      </View>
      <View style={[styles.choice, styles.viceChoice]}>
        <TargetPressable
          accessibilityRole="button"
          accessibilityLabel={`${viceCaptain}, vice-captain ${name}`}
          {...toggleState(false)}
          {...notAvailable}
          drawnWidth={CIRCLE}
          drawnHeight={CIRCLE}
          style={styles.circle}
        >
          <Text style={styles.viceCaptain}>{viceCaptain}</Text>
        </TargetPressable>
        <Text style={styles.share}>{viceCaptainShare}</Text>
      </View>
    </View>
  );
}

/**
 * ParamListBase accepts every route name, so the compiler would not catch a misspelled one if a
 * navigate or push call were added here.
 */
type Props = NativeStackScreenProps<ParamListBase>;

/** The captain choice for the sample team; it keeps nothing and saves nothing. */
export function ChooseCaptainPage({ navigation }: Props) {
  // Only the bottom inset is read on this page, for the spacer that ends the list.
  const insets = useSafeAreaInsets();

  // Called as appBar() rather than rendered as a component. A function created inside the page is
  // new on each render, and as a component type it would make React unmount and remount the whole
  // bar each time. The help glyph is 24 across in a 48 box, and the hitSlop of 8 on each side
  // brings its reach to 64. The icon is aria-hidden, so the button is announced once, by its
  // label.
  const appBar = () => (
    <AppBarView
      variant="primary"
      title="5h 47m left"
      titleStyle={styles.timeLeft}
      // The countdown is not what the page is about: the banner's title is its heading.
      titleIsHeading={false}
      onBack={() => navigation.goBack()}
      trailingTitle={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Help"
          {...notAvailable}
          hitSlop={8}
          style={styles.help}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="help-circle-outline"
            size={24}
            color={AppColors.white}
          />
        </Pressable>
      }
    />
  );

  // The banner and the column titles sit outside the ScrollView, so they stay in place while the
  // players move. The spacer after the last row adds the bottom inset to a fixed 70: an inset of
  // 34 gives 104 of empty space, and an inset of 0 still leaves 70.
  return (
    <View style={styles.page}>
      {appBar()}
      <View style={styles.banner}>
        <Text style={styles.bannerTitle} accessibilityRole="header">
          Choose your Captain and Vice Captain
        </Text>
        <Text style={styles.bannerRule}>C gets 2x points, VC gets 1.5x points</Text>
      </View>
      <View style={styles.columns}>
        <Text style={[styles.column, styles.typeColumn]}>Type</Text>
        <Text style={styles.column}>Points</Text>
        <View style={styles.flex} />
        <Text style={[styles.column, styles.shareColumn]}>% C By</Text>
        <Text style={[styles.column, styles.shareColumn]}>% VC By</Text>
      </View>
      <View style={styles.flex}>
        {/* Its circles are not available yet, so the list is the keyboard's way to scroll. */}
        <ScrollView {...scrollRegion('Players')}>
          {captainRows.map((row) =>
            cardView(
              row.role,
              row.name,
              row.points,
              row.captain,
              row.captainShare,
              row.viceCaptain,
              row.viceCaptainShare,
              row.picture,
            ),
          )}
          <View testID="captain-list-end" style={{ height: insets.bottom + 70 }} />
        </ScrollView>
        <BottomButtons>
          <CardButton label="Team Preview" fill={AppColors.white} labelColor={AppColors.green} />
          <CardButton label="Save Team" fill={AppColors.green} labelColor={AppColors.surface} />
        </BottomButtons>
      </View>
    </View>
  );
}

// The choice circles are drawn 30 across.
const CIRCLE = 30;

/**
 * The title row and the cards share sizes that must change together. Both have 12 of side padding,
 * and typeColumn's 72 equals the picture box's 60 plus the 12 margin of details, so "Points"
 * starts where the name does. The share titles are 60 wide and the choices are 40 with a margin of
 * 20 between them, so both pairs have their centres 60 apart. The circle's 30 must match CIRCLE,
 * which tells TargetPressable the drawn size, and its radius is half of that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  flex: { flex: 1 },
  timeLeft: { ...poppins(500), flex: 1, textAlign: 'center', fontSize: 20, lineHeight: 30 },
  help: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  banner: {
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(114,120,126,0.2)',
  },
  bannerTitle: { ...poppins(700), fontSize: 14, lineHeight: 21, color: AppColors.onSurface },
  bannerRule: { ...poppins(400), fontSize: 12, lineHeight: 18, color: AppColors.onSurface },
  columns: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: 'rgba(114,120,126,0.5)',
  },
  column: { ...poppins(500), fontSize: 12, lineHeight: 18, color: AppColors.onSurface },
  typeColumn: { width: 72 },
  shareColumn: { width: 60, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 2,
    backgroundColor: 'rgba(114,120,126,0.3)',
  },
  pictureBox: { width: 60, height: 58 },
  pictureCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: AppColors.darkBlue,
  },
  picture: { width: 50, height: 50 },
  tags: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row' },
  tag: { ...poppins(600), fontSize: 8, lineHeight: 12, paddingHorizontal: 3 },
  clubTag: { backgroundColor: AppColors.surface, color: AppColors.onSurface },
  roleTag: { backgroundColor: BEIGE, color: AppColors.onSurface },
  details: { flex: 1, marginLeft: 12 },
  name: { ...poppins(700), fontSize: 13, lineHeight: 19, color: AppColors.onSurface },
  points: { ...poppins(400), fontSize: 12, lineHeight: 18, color: AppColors.onSurface },
  choice: { width: 40, alignItems: 'center' },
  viceChoice: { marginLeft: 20 },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: AppColors.onSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captain: { ...poppins(700), fontSize: 13, lineHeight: 19, color: AppColors.onSurface },
  viceCaptain: { ...poppins(700), fontSize: 10, lineHeight: 15, color: AppColors.onSurface },
  share: { ...poppins(400), fontSize: 10, lineHeight: 15, color: AppColors.onSurface },
});
