import MaterialCommunityIcons from '../../core/icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImage } from '../../core/AppImage';
import { AppColors } from '../../core/AppTheme';
import { poppins } from '../../core/fonts';
import { pushScreen } from '../../core/screenArgs';
import { useStoredName } from '../../core/useStoredName';
import { AppDialog } from '../../dialog/AppDialog';
import { RouteGenerator } from '../../navigation';
import { scaffoldKey } from '../home/scaffoldKey';
import { touchTarget } from '../../widgets/touchTarget';

type Target = { route: string; argument?: string } | { screen: string } | { logout: true };

export interface DrawerEntry {
  label: string;
  picture: string;
  target: Target;
}

/** The drawer's entries, in order. */
export const drawerEntries: readonly DrawerEntry[] = [
  { label: 'My Balance', picture: AppImage.walletImage, target: { route: '/walletTab' } },
  {
    label: 'My Rewards',
    picture: 'asset/images/drawerMyRewards.png',
    target: { route: '/rewards' },
  },
  {
    label: 'Invite Friend',
    picture: 'asset/images/drawerInviteFriend.png',
    target: { screen: 'InviteFriendsScreen' },
  },
  {
    label: 'Contest Invite Code',
    picture: 'asset/images/drawerInviteCode.png',
    target: { screen: 'ContestInviteCodeScreen' },
  },
  {
    label: 'Change Password',
    picture: 'asset/images/drawerChangePassword.png',
    target: { route: '/changePassword' },
  },
  {
    label: 'How to Play',
    picture: 'asset/images/drawerHowToPlay.png',
    target: { route: '/webView', argument: 'HowToPlay' },
  },
  {
    label: 'Series LeaderBoard',
    picture: 'asset/images/drawerLeaderBoard.png',
    target: { route: '/winners' },
  },
  {
    label: 'Investment LeaderBoard',
    picture: 'asset/images/drawerLeaderBoard.png',
    target: { route: '/winners' },
  },
  { label: 'KYC', picture: 'asset/images/drawerKyc.png', target: { screen: 'KycScreen' } },
  {
    label: 'Point System',
    picture: 'asset/images/drawerPoints.png',
    target: { route: '/webView', argument: 'FantasyPointsSystem' },
  },
  {
    label: 'My Info & Setting',
    picture: 'asset/images/drawerSetting.png',
    target: { screen: 'EditProfileScreen' },
  },
  { label: 'Logout', picture: 'asset/images/drawerLogout.png', target: { logout: true } },
];

/** Opens an entry's target on the top-level stack, over the whole home screen. */
export function openDrawerTarget(target: Target): void {
  if ('logout' in target) void AppDialog.showLogout();
  else if ('screen' in target) pushScreen(target.screen);
  else RouteGenerator.pushNamed(target.route, target.argument);
}

const closeDrawer = () => scaffoldKey.currentState?.closeDrawer();

/**
 * The side drawer: the user's name, then the account's side screens and logout. It closes
 * through the home screen's drawer handle and takes nothing from the navigator, so a new
 * navigation object handed down (the home screen shown after being drawn behind the splash)
 * does not redraw it; only a change of the stored name does.
 */
export const MyDrawer = memo(function MyDrawer() {
  const insets = useSafeAreaInsets();
  // Redrawn whenever the stored name changes: a dashboard fetch, a profile load or save.
  const name = useStoredName();

  return (
    <View style={styles.drawer}>
      {/* Only the status bar's room stays put, in the header's colour, so the icons drawn over
          it stay legible while the list scrolls beneath. */}
      <View style={[styles.statusBar, { height: insets.top }]} />
      <ScrollView
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      >
        {/* The header is the list's first item and scrolls away with the entries. */}
        <Pressable
          accessibilityRole="button"
          // The name it shows leads, so what is heard starts with what is seen.
          accessibilityLabel={name ? `${name}, Open profile` : 'Open profile'}
          style={styles.header}
          onPress={() => {
            closeDrawer();
            RouteGenerator.pushNamed('/profile');
          }}
        >
          <View style={styles.avatar}>
            <Image
              source={AppImage.source('asset/images/noProfileImage.png')}
              style={styles.avatarPicture}
            />
          </View>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <MaterialCommunityIcons
            name="arrow-right"
            size={15}
            color={AppColors.white}
            aria-hidden
          />
        </Pressable>
        {drawerEntries.map((entry, index) => (
          <View key={entry.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              hitSlop={entryTarget.hitSlop}
              style={[styles.entry, entryTarget.style]}
              onPress={() => {
                if (!('logout' in entry.target)) closeDrawer();
                openDrawerTarget(entry.target);
              }}
            >
              <Image
                source={AppImage.source(entry.picture)}
                style={styles.picture}
                resizeMode="contain"
              />
              <Text style={styles.label}>{entry.label}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

// An entry is drawn 44 high; its target reaches 2 into the divider's room above and below.
const entryTarget = touchTarget(48, 44, { x: 16, y: 10 });

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: AppColors.white },
  statusBar: { backgroundColor: AppColors.darkBlue },
  header: {
    height: 130,
    backgroundColor: AppColors.darkBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPicture: { width: 64, height: 64, borderRadius: 32 },
  name: {
    ...poppins(700),
    flex: 1,
    fontSize: 17,
    color: AppColors.white,
    marginLeft: 12,
    marginRight: 8,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 44,
  },
  picture: { width: 24, height: 24, marginRight: 24 },
  label: { ...poppins(500), fontSize: 14, color: '#1B1B1F' },
  divider: { height: 0.5, backgroundColor: '#9E9E9E', marginHorizontal: 12 },
});
