import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { RouteGenerator } from '../../../navigation';
import { scaffoldKey } from '../scaffoldKey';
import { CricketPage } from './CricketPage';
import { TargetPressable } from '../../../widgets/TargetPressable';

const openDrawer = () => scaffoldKey.currentState?.openDrawer();
const openNotifications = () => RouteGenerator.pushNamed('/notification');

/** The first tab: its own bar (avatar, logo, bell) over the match list. */
export function HomeTab() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      {/* The app draws edge to edge: this strip puts the bar's colour behind the status bar. */}
      <View style={[styles.statusStrip, { height: insets.top }]} />
      <TopBar />
      <CricketPage />
    </View>
  );
}

/**
 * Avatar, logo and bell. Memoised, like the list: the tab is redrawn with each new navigation
 * object its stack hands down, and neither has anything to change then.
 */
const TopBar = memo(function TopBar() {
  return (
    <View style={styles.bar}>
      <TargetPressable
        accessibilityRole="button"
        accessibilityLabel="Open drawer"
        onPress={openDrawer}
        drawnWidth={40}
        drawnHeight={40}
        style={styles.avatar}
      >
        <Image
          source={AppImage.source('asset/images/noProfileImage.png')}
          style={styles.avatarPicture}
        />
      </TargetPressable>
      <Image
        // The logo is the home page's title.
        accessibilityRole="header"
        accessibilityLabel="Kelvora"
        source={AppImage.source('asset/images/app_logo_2.png')}
        style={styles.logo}
        resizeMode="contain"
      />
      <TargetPressable
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        onPress={openNotifications}
        drawnWidth={40}
        drawnHeight={40}
        style={styles.bell}
      >
        <MaterialCommunityIcons name="bell-ring" size={24} color={AppColors.white} aria-hidden />
      </TargetPressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  statusStrip: { backgroundColor: AppColors.darkBlue },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: AppColors.darkBlue,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: AppColors.white,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  avatarPicture: { width: '100%', height: '100%' },
  logo: { width: 170, height: 48 },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
