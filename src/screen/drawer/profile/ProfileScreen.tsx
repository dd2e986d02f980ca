/*
 * Draws the profile page from values kept on the device; it sends no request of its own. The name
 * comes through a hook that follows the store, while user name and e-mail are plain reads made
 * during render. Two builder functions turn plain values into information tiles and history cards,
 * and the screen arranges their output in a scroll view. Editing happens elsewhere: the pencil
 * beside the name pushes EditProfileScreen, which saves the first name back to the store this page
 * reads.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { resetRootTo } from '../../../navigation';
import { pushScreen } from '../../../core/screenArgs';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { useStoredName } from '../../../core/useStoredName';
import { AppBarView } from '../../../widgets/AppBarView';
import { touchTarget } from '../../../widgets/touchTarget';
import { FitText } from '../../../widgets/FitText';

/**
 * ParamListBase admits any route name, so the compiler does not check names or parameters against
 * a list of the app's routes.
 */
type Props = NativeStackScreenProps<ParamListBase>;
/**
 * Taken from the icon component's own props, so the names allowed in tiles follow whatever that
 * component accepts.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The history counters, in reading order: two rows of two. */
export const historyCounters: readonly { label: string; icon: string }[] = [
  { label: 'Contest', icon: 'asset/images/profileContest64.png' },
  { label: 'Matches', icon: 'asset/images/profileMatches64.png' },
  { label: 'Series', icon: 'asset/images/profileSeries64.png' },
  { label: 'Wins', icon: 'asset/images/profileWins64.png' },
];

/** One counter card, with its picture in a ring over the card's top edge. */
function buildHistoryCard(icon: string, label: string) {
  // The cell is 170 high and the card starts 25 down, which leaves it 145. The ring runs from -5
  // to 55 and so covers the card's top 30, which is exactly the card's paddingTop: change one and
  // the other must follow, or the ring will crowd the number. The ring comes after the card so
  // that it is painted over it. The label doubles as the React key, so labels must differ within a
  // row.
  return (
    <View key={label} style={styles.historyCell}>
      <View style={styles.historyCard}>
        <Text style={styles.counter}>0</Text>
        <Text style={styles.counterLabel}>{label}</Text>
      </View>
      <View style={styles.ring}>
        <Image source={AppImage.source(icon)} style={styles.ringIcon} />
      </View>
    </View>
  );
}

/** One dark-blue information tile; its pencil is drawn only, and reacts to nothing. */
function buildInfoTile(icon: IconName, value: string, { showEdit = true } = {}) {
  // The text takes all the width the icons leave, which pushes the pencil to the right edge. The
  // options object and its showEdit both have defaults, so a call with two arguments gets a
  // pencil; the e-mail tile turns it off. Icons are hidden from screen readers, leaving only the
  // value to be read out.
  return (
    <View style={styles.tile}>
      <MaterialCommunityIcons aria-hidden name={icon} size={24} color={AppColors.white} />
      <FitText style={styles.tileText}>{value}</FitText>
      {showEdit ? (
        <MaterialCommunityIcons
          aria-hidden
          name="pencil"
          size={18}
          color={AppColors.white}
          testID="tile-pencil"
        />
      ) : null}
    </View>
  );
}

/**
 * The user's name, user name and e-mail address as last stored, and the
 * playing history. The name follows the store as it changes (a profile load or save); the
 * user name and e-mail address are read on every render.
 */
export function ProfileScreen({ navigation }: Props) {
  // This page can lie beneath the edit form while a loaded profile's first name is being saved, so
  // the heading has to change without the page being opened anew.
  const name = useStoredName();
  // With nothing stored the tile is still drawn, with an empty text, so the layout does not shift.
  const username = SharedPrefsHelper.getUsername() ?? '';
  // Unlike the name, a change to this stored value does not by itself cause a render; it shows up
  // at the next one.
  const email = SharedPrefsHelper.getEmail() ?? '';
  // Opened straight from a web address there is nothing beneath to return to.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : resetRootTo('/home'));

  // The counters are cut at index 2: Contest and Matches fill the first row, Series and Wins the
  // second. A fifth entry would land in the second row and narrow its cards to thirds. The rings
  // of the second row rise 5 above their cells, so the 16-point gap leaves 11 between them and the
  // cards above.
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="PROFILE" onBack={close} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.picture}>
          <Image
            source={AppImage.source('asset/images/noProfileImage.png')}
            style={styles.pictureImage}
          />
          <View style={styles.cameraBadge}>
            <MaterialCommunityIcons aria-hidden name="camera" size={14} color={AppColors.white} />
          </View>
        </View>
        <View style={styles.nameRow}>
          <Text style={styles.name} testID="profile-name">
            {name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            hitSlop={pencilTarget.hitSlop}
            style={pencilTarget.style}
            onPress={() => pushScreen('EditProfileScreen')}
          >
            <MaterialCommunityIcons
              aria-hidden
              name="pencil"
              size={22}
              color={AppColors.darkBlue}
            />
          </Pressable>
        </View>
        <View style={styles.gap12} />
        {buildInfoTile('account', username)}
        <View style={styles.gap12} />
        {buildInfoTile('email', email, { showEdit: false })}
        <View style={styles.gap20} />
        <View style={styles.history}>
          <Text style={styles.historyTitle}>Playing History</Text>
          <View style={styles.historyRow}>
            {historyCounters.slice(0, 2).map(({ icon, label }) => buildHistoryCard(icon, label))}
          </View>
          <View style={styles.gap16} />
          <View style={styles.historyRow}>
            {historyCounters.slice(2).map(({ icon, label }) => buildHistoryCard(icon, label))}
          </View>
          <View style={styles.gap20} />
        </View>
        <View style={styles.gap20} />
      </ScrollView>
    </View>
  );
}

// The pencil is drawn 22 across.
const pencilTarget = touchTarget(22, 22);

/**
 * Round shapes depend on a radius of half the side: 50 for the 100-wide picture, 12 for the
 * 24-wide badge, 30 for the 60-wide ring. The ring is centred by left 50% and a margin of -30,
 * half its width, so resizing it means changing width, height, radius and margin together.
 * flexShrink on the name lets a long one give way instead of pushing the pencil out of the row,
 * and the tile's minHeight lets it grow with larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingTop: 20 },
  picture: { alignSelf: 'center', width: 100, height: 100 },
  pictureImage: { width: 100, height: 100, borderRadius: 50 },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: AppColors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 24,
  },
  name: { ...poppins(700), fontSize: 18, color: AppColors.onSurface, flexShrink: 1 },
  tile: {
    marginHorizontal: 24,
    borderRadius: 10,
    backgroundColor: AppColors.darkBlue,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 16,
  },
  tileText: { ...poppins(400), flex: 1, fontSize: 16, color: AppColors.white },
  history: {
    margin: 16,
    padding: 16,
    backgroundColor: '#F5F5F5',
    borderWidth: 1.5,
    borderColor: '#9E9E9E',
    borderRadius: 40,
  },
  historyTitle: { ...poppins(700), fontSize: 16, color: AppColors.onSurface },
  historyRow: { flexDirection: 'row' },
  historyCell: { flex: 1, height: 170 },
  historyCard: {
    position: 'absolute',
    top: 25,
    left: 8,
    right: 8,
    bottom: 0,
    borderRadius: 18,
    backgroundColor: AppColors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 30,
  },
  counter: { ...poppins(400), fontSize: 24, color: AppColors.white },
  counterLabel: { ...poppins(700), fontSize: 18, color: AppColors.white, marginTop: 10 },
  ring: {
    position: 'absolute',
    top: -5,
    left: '50%',
    marginLeft: -30,
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 3,
    borderColor: AppColors.darkBlue,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringIcon: { width: 32, height: 32, tintColor: AppColors.darkBlue },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
});
