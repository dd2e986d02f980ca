/*
 * Draws the menu from one table of rows, where a row's target carries its kind in its key: a
 * screen on the tab's own stack, a screen on the root stack, or a page name handed to the shared
 * web view route. A press passes the target to one function that picks the navigator. The version
 * line below the rows is read from stored preferences during render, so it is as fresh as the last
 * render, and a focus change is what brings a new one. The app bar's back arrow switches to the
 * Home tab and leaves the stacks as they are.
 */
import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { pushScreen } from '../../../core/screenArgs';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { RouteGenerator } from '../../../navigation';
import { AppBarView } from '../../../widgets/AppBarView';
import { showHomeTab } from '../persistenceTabController';

/** Where a row leads: a screen of the tab's own stack, of the root stack, or an information page. */
type Target = { tabScreen: string } | { rootScreen: string } | { page: string };

/**
 * The array order is the order on screen. A label doubles as the row's React key, so two rows must
 * not share one; pictures may repeat, as the Helpdesk and Contact Us rows do. A target's string
 * has to match a name known to its navigator or to the web view page: the type accepts any string.
 */
const rows: readonly { label: string; picture: string; target: Target }[] = [
  {
    label: 'Invite Friend',
    picture: 'asset/images/drawerInviteFriend.png',
    target: { tabScreen: 'InviteFriendsScreen' },
  },
  {
    label: 'Contest Invite Code',
    picture: 'asset/images/drawerInviteCode.png',
    target: { tabScreen: 'ContestInviteCodeScreen' },
  },
  {
    label: 'Fantasy Point System',
    picture: 'asset/images/drawerPoints.png',
    target: { page: 'FantasyPointsSystem' },
  },
  {
    label: 'How To Play',
    picture: 'asset/images/drawerHowToPlay.png',
    target: { page: 'HowToPlay' },
  },
  {
    label: 'Helpdesk',
    picture: 'asset/images/helpDeskIcon.png',
    target: { rootScreen: 'HelpdeskScreen' },
  },
  {
    label: 'About us',
    picture: 'asset/images/privacyPolicyIcon.png',
    target: { page: 'AboutUs' },
  },
  { label: 'Legality', picture: 'asset/images/legalityIcon.png', target: { page: 'Legality' } },
  {
    label: 'Withdrawal Policy',
    picture: 'asset/images/privacyPolicyIcon.png',
    target: { page: 'WithdrawalPolicy' },
  },
  {
    label: 'Responsible Gaming',
    picture: 'asset/images/responsibleGamingIcon.png',
    target: { page: 'ResponsibleGaming' },
  },
  {
    label: 'Terms of Service',
    picture: 'asset/images/termsAndConditionIcon.png',
    target: { page: 'TermsConditions' },
  },
  { label: 'Contact Us', picture: 'asset/images/helpDeskIcon.png', target: { page: 'ContactUs' } },
  {
    label: 'Privacy Policy',
    picture: 'asset/images/privacyPolicyIcon.png',
    target: { page: 'PrivacyPolicy' },
  },
  { label: 'FAQ', picture: 'asset/images/FAQIcon.png', target: { page: 'FAQ' } },
];

/** Stands in for the version until the home screen has stored the installed one. */
const UNKNOWN_VERSION = '1.0.0»';

/** The menu of invite screens, the helpdesk and the information pages, and the app's version. */
export function MoreTab() {
  // This is the navigator the tab is rendered in, so a push through it stays inside the tab's
  // stack.
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const open = (target: Target) => {
    // The key present decides the navigator, and TypeScript narrows the union by the same test.
    // The Helpdesk row's { rootScreen: 'HelpdeskScreen' } fails the first check and goes to the
    // root stack; the FAQ row's { page: 'FAQ' } fails both and opens '/webView' with 'FAQ' as its
    // argument. A fourth kind of target would fall into the last branch unless it gets its own
    // check.
    if ('tabScreen' in target) navigation.push(target.tabScreen);
    else if ('rootScreen' in target) pushScreen(target.rootScreen);
    else RouteGenerator.pushNamed('/webView', target.page);
  };
  // Read on every render, and render again on coming back: the home screen stores the
  // version without waiting for it, so the tab's first render can come before it.
  useIsFocused();
  // The fallback replaces null or undefined alone; an empty stored string would be shown as it is.
  const version = SharedPrefsHelper.getAppVersion() ?? UNKNOWN_VERSION;
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="More" onBack={showHomeTab} />
      <ScrollView testID="more-list" contentContainerStyle={styles.list}>
        {rows.map(({ label, picture, target }) => (
          <View key={label}>
            <Pressable
              accessibilityRole="button"
              onPress={() => open(target)}
              android_ripple={{ color: '#0000001F' }}
              style={styles.row}
            >
              <Image source={AppImage.source(picture)} style={styles.picture} />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
            <View style={styles.divider} />
          </View>
        ))}
        <Text style={styles.version}>{`Version ${version}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * A label starts 67 from the left edge: 16 of row padding, the 35 wide picture and its own 16
 * margin. It flexes over the rest, so a long one wraps inside the row, and minHeight rather than a
 * fixed height lets the row grow with large text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  list: { paddingTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  picture: { width: 35, height: 35, resizeMode: 'contain' },
  label: { ...poppins(500), fontSize: 15, color: AppColors.onSurface, marginLeft: 16, flex: 1 },
  divider: { height: 0.5, backgroundColor: '#9E9E9E', marginHorizontal: 12 },
  version: {
    ...poppins(400),
    fontSize: 13,
    color: '#757575',
    marginTop: 6,
    marginBottom: 24,
    paddingHorizontal: 16,
  },
});
