/*
 * Lays out the page of one match: a top bar, three tabs with their content, and two sheets over it
 * all. Tab flags and sheet flags live here as local state; pressing a tab goes through select,
 * while the bar's glyphs open the sheets, which close again through their onClose callbacks. The
 * filter and team builder pages are pushed on the surrounding stack, so the page must be rendered
 * inside a navigator.
 */
import FontAwesome5 from '../../../core/icons/FontAwesome5';
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/AppTheme';
import { CoverScope, Covered } from '../../../core/modal/CoverScope';
import { poppins } from '../../../core/fonts';
import { BalanceSheet } from './BalanceSheet';
import { ContestSortRow } from './ContestSortRow';
import { ContestsPage } from './ContestsPage';
import { MyContestsPage } from './MyContestsPage';
import { MyTeamPage } from './MyTeamPage';
import { RemindersSheet } from './RemindersSheet';
import { notAvailable, unlessAvailable } from '../../../widgets/notAvailable';
import { TargetPressable } from '../../../widgets/TargetPressable';
import { FitText } from '../../../widgets/FitText';

/**
 * Any string is accepted as a page name and no page takes parameters, so the compiler does not
 * check that a pushed name is registered.
 */
type Navigation = NativeStackNavigationProp<Record<string, undefined>>;

/**
 * These names exist only as arguments to select; the state itself is kept as three booleans.
 */
type Tab = 'contests' | 'myContests' | 'myTeams';

const UNSELECTED = 'rgba(0,0,0,0.38)';

/** The hub of one match: its contests, the user's contests and teams, the wallet and reminders. */
export function MatchDetailPage() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  // Exactly one of the three tab flags is true: they start as true, false, false and are changed
  // only through select. Setting one alone could show two tab pages at once or none.
  const [isContests, setIsContests] = useState(true);
  const [isMyContests, setIsMyContests] = useState(false);
  const [isMyTeams, setIsMyTeams] = useState(false);
  // The sheets have a flag each, separate from the tabs, so switching tabs neither opens nor
  // closes them.
  const [balanceOpen, setBalanceOpen] = useState(false);
  const [remindersOpen, setRemindersOpen] = useState(false);

  // Compares the chosen tab with every name, so the old flag falls as the new one rises: 'myTeams'
  // gives false, false, true. React batches the three updates of one press into a single render,
  // so no in-between state is drawn. Choosing the current tab again changes nothing.
  const select = (tab: Tab) => {
    setIsContests(tab === 'contests');
    setIsMyContests(tab === 'myContests');
    setIsMyTeams(tab === 'myTeams');
  };

  // Leaving out onPress is what marks a glyph as not available: the trophy passes none, so
  // unlessAvailable receives false, while Back, Reminders and Balance give it true.
  const glyph = (label: string, icon: React.ReactNode, onPress?: () => void) => (
    <TargetPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      {...unlessAvailable(onPress != null)}
      drawnWidth={GLYPH}
      drawnHeight={GLYPH}
      style={styles.glyph}
    >
      {icon}
    </TargetPressable>
  );

  // The selected flag and the tab name arrive separately, so a caller must pass the flag that
  // belongs to that name; otherwise the highlighted label and the page shown would disagree.
  const tabLabel = (label: string, selected: boolean, tab: Tab) => (
    <Pressable
      accessibilityRole="tab"
      // The aria form: React Native Web drops accessibilityState, the device reads either.
      aria-selected={selected}
      onPress={() => select(tab)}
      style={styles.tab}
    >
      <Text style={[styles.tabText, { color: selected ? AppColors.onSurface : UNSELECTED }]}>
        {label}
      </Text>
    </Pressable>
  );

  // The counts in brackets are part of fixed labels and are not worked out from the contests or
  // teams shown below.
  const tabBar = () => (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabLabel('Contents', isContests, 'contests')}
      {tabLabel('My Contents (0)', isMyContests, 'myContests')}
      {tabLabel('My Teams (1)', isMyTeams, 'myTeams')}
    </View>
  );

  // The content sits inside Covered, while the two sheets are its siblings within the same
  // CoverScope; keep a new sheet outside Covered as well. The sort row appears on the contests tab
  // only, Create Team on contests and teams, and the message button on My Contents. A tab's page
  // is unmounted when another is chosen, so local state inside it starts afresh on return. Create
  // Team follows the pages in the body and is placed absolutely, so it floats over them.
  return (
    <CoverScope>
      <View style={styles.page}>
        <Covered style={styles.flex}>
          <View style={[styles.primary, { height: insets.top }]} />
          <View style={[styles.primary, styles.bar]}>
            {glyph(
              'Back',
              <MaterialCommunityIcons
                aria-hidden
                name="arrow-left"
                size={24}
                color={AppColors.white}
              />,
              () => navigation.goBack(),
            )}
            <View style={styles.titleBlock}>
              <Text style={styles.title} accessibilityRole="header">
                SSMG vs DAE
              </Text>
              <Text style={styles.timeLeft}>48m 39s left</Text>
            </View>
            {/* The trophy has no page behind it yet. */}
            {glyph(
              'Trophy',
              <FontAwesome5 aria-hidden name="trophy" solid size={18} color={AppColors.white} />,
            )}
            {glyph(
              'Reminders',
              <FontAwesome5 aria-hidden name="bell" size={18} color={AppColors.white} />,
              () => setRemindersOpen(true),
            )}
            {glyph(
              'Balance',
              <FontAwesome5 aria-hidden name="wallet" solid size={18} color={AppColors.white} />,
              () => setBalanceOpen(true),
            )}
          </View>
          {tabBar()}
          {isContests ? <ContestSortRow onFilters={() => navigation.push('FilterPage')} /> : null}
          <View style={styles.body}>
            {isContests ? <ContestsPage /> : null}
            {isMyContests ? <MyContestsPage /> : null}
            {isMyTeams ? <MyTeamPage /> : null}
            {isMyContests ? null : (
              <TargetPressable
                accessibilityRole="button"
                onPress={() => navigation.push('CreateTeamPage')}
                drawnWidth={160}
                drawnHeight={40}
                layout={styles.createTeamPlace}
                style={styles.createTeam}
              >
                <FitText style={styles.createTeamText}>Create Team</FitText>
              </TargetPressable>
            )}
            {isMyContests ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Messages"
                {...notAvailable}
                style={styles.fab}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name="message-text"
                  size={24}
                  color={AppColors.white}
                />
              </Pressable>
            ) : null}
          </View>
        </Covered>
        <BalanceSheet visible={balanceOpen} onClose={() => setBalanceOpen(false)} look="match" />
        <RemindersSheet visible={remindersOpen} onClose={() => setRemindersOpen(false)} />
      </View>
    </CoverScope>
  );
}

// The bar's icon buttons are drawn 44 across.
const GLYPH = 44;

/**
 * The tab bar appends 80 to the outline colour as a hex alpha, 128 of 255 or about half opaque,
 * which works only while that colour is written as # and six digits. The 44 of glyph repeats
 * GLYPH, and the 160 by 40 of createTeam repeats its drawnWidth and drawnHeight, so each pair has
 * to change together. The fab's radius of 28 is half of its 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  primary: { backgroundColor: AppColors.darkBlue },
  // Least heights: a large font makes the bars taller rather than cut their lines.
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  glyph: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, marginLeft: 4 },
  title: { ...poppins(700), fontSize: 16, lineHeight: 22, color: AppColors.white },
  timeLeft: { ...poppins(400), fontSize: 12, lineHeight: 16, color: AppColors.white },
  tabBar: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    backgroundColor: `${AppColors.outline}80`,
  },
  // 48 high to the touch, reaching 4 above and below the 40-high bar; the label stays centred in it.
  tab: { height: 48, marginVertical: -4, justifyContent: 'center' },
  tabText: { ...poppins(700), fontSize: 14 },
  flex: { flex: 1 },
  body: { flex: 1 },
  createTeamPlace: { position: 'absolute', bottom: 20, alignSelf: 'center' },
  createTeam: {
    width: 160,
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.green,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 2px 5px rgba(0,0,0,0.25)',
  },
  createTeamText: { ...poppins(700), fontSize: 15, color: AppColors.green },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0,0,0,0.3)',
  },
});
