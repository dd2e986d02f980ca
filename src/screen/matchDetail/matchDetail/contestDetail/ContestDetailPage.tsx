/*
 * Shows one contest under a fixed app bar: its card, then two tabs that swap the body below.
 * `select` is the single path for a tab press and keeps the two tab flags opposite, and the render
 * mounts a body for the flag that is true. The wallet and Groups buttons each open a sheet through
 * a flag of their own, which that sheet's `onClose` clears. The bar, tab labels and tab bar are
 * local functions called during render, so they read the current state directly and need no props.
 */
import FontAwesome5 from '../../../../core/icons/FontAwesome5';
import MaterialCommunityIcons from '../../../../core/icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../../core/AppTheme';
import { CoverScope, Covered } from '../../../../core/modal/CoverScope';
import { poppins } from '../../../../core/fonts';
import { MatchDetailCardView } from '../../widget/MatchDetailCardView';
import { BalanceSheet } from '../BalanceSheet';
import { CreateGroupSheet } from './CreateGroupSheet';
import { DetailPage } from './DetailPage';
import { LeaderboardPage } from './LeaderboardPage';
import { TargetPressable } from '../../../../widgets/TargetPressable';

/**
 * Loose on purpose of use here: any route name passes and none takes params, while the page itself
 * only calls goBack().
 */
type Navigation = NativeStackNavigationProp<Record<string, undefined>>;

const UNSELECTED = 'rgba(0,0,0,0.38)';

/** One contest of the match: its card, the prize table and the leaderboard. */
export function ContestDetailPage() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  // These two flags hold one choice and must stay opposite: both true would mount two bodies at
  // once, both false would leave only the Groups button. Change them through `select`.
  const [isDetail, setIsDetail] = useState(true);
  const [isLeaderboard, setIsLeaderboard] = useState(false);
  // Independent of the tab flags, so opening or closing a sheet leaves the chosen tab as it was.
  const [balanceOpen, setBalanceOpen] = useState(false);
  const [groupOpen, setGroupOpen] = useState(false);

  // Both setters run in one press handler, so React renders once and never shows a half-made
  // switch. select(false) gives isDetail false and isLeaderboard true; pressing the tab that is
  // already open sets the same values again and changes nothing.
  const select = (detail: boolean) => {
    setIsDetail(detail);
    setIsLeaderboard(!detail);
  };

  // Called as a function, not rendered as a component: a component declared in here would be a new
  // type on each render, and its buttons would be mounted anew. GLYPH is declared further down the
  // module but has its value by the time a render reads it.
  const appBar = () => (
    <View style={styles.bar}>
      <TargetPressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        drawnWidth={GLYPH}
        drawnHeight={GLYPH}
        style={styles.glyph}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.white} aria-hidden />
      </TargetPressable>
      <View style={styles.titleBlock}>
        <Text style={styles.title} accessibilityRole="header">
          SSMG vs DAE
        </Text>
        <Text style={styles.timeLeft}>48m 39s left</Text>
      </View>
      <TargetPressable
        accessibilityRole="button"
        accessibilityLabel="Balance"
        onPress={() => setBalanceOpen(true)}
        drawnWidth={GLYPH}
        drawnHeight={GLYPH}
        style={styles.glyph}
      >
        <FontAwesome5 name="wallet" solid size={18} color={AppColors.white} aria-hidden />
      </TargetPressable>
    </View>
  );

  // `selected` drives how the tab looks and is announced, while `detail` is what a press asks for.
  // The second tab, for instance, passes isLeaderboard as `selected` and false as `detail`, so
  // while the first is open it is grey and a press runs select(false).
  const tabLabel = (label: string, selected: boolean, detail: boolean) => (
    <Pressable
      accessibilityRole="tab"
      // The aria form: React Native Web drops accessibilityState, the device reads either.
      aria-selected={selected}
      onPress={() => select(detail)}
      style={styles.tab}
    >
      <Text style={[styles.tabText, { color: selected ? AppColors.onSurface : UNSELECTED }]}>
        {label}
      </Text>
    </Pressable>
  );

  // The label 'My Contents (0)' goes with the leaderboard body, and its count is part of the
  // literal text.
  const tabBar = () => (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabLabel('Contents', isDetail, true)}
      {tabLabel('My Contents (0)', isLeaderboard, false)}
    </View>
  );

  // Switching tabs unmounts the body that was open, so any state held inside it is lost. The
  // Groups button stands outside both conditions, which keeps it on either tab, and comes after
  // the bodies so that it is drawn over them. Both sheets are siblings of Covered, apart from the
  // content that they lie over.
  return (
    <CoverScope>
      <View style={styles.page}>
        <Covered style={styles.fill}>
          <View style={[styles.band, { height: insets.top }]} />
          {appBar()}
          <View style={styles.card}>
            <MatchDetailCardView
              prizePool="₹5 Lakhs"
              entryFee="₹25"
              spotsLeft="18,406 sports left"
              totalSpots="26,595 spots"
            />
          </View>
          {tabBar()}
          <View style={styles.body}>
            {isDetail ? <DetailPage /> : null}
            {isLeaderboard ? <LeaderboardPage /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Groups"
              onPress={() => setGroupOpen(true)}
              style={styles.fab}
            >
              <MaterialCommunityIcons
                aria-hidden
                name="message-text"
                size={24}
                color={AppColors.white}
              />
            </Pressable>
          </View>
        </Covered>
        <BalanceSheet visible={balanceOpen} onClose={() => setBalanceOpen(false)} look="contest" />
        <CreateGroupSheet visible={groupOpen} onClose={() => setGroupOpen(false)} />
      </View>
    </CoverScope>
  );
}

// The bar's icon buttons are drawn 44 across.
const GLYPH = 44;

/**
 * `glyph` repeats the 44 of GLYPH, from which the touch targets are worked out, so change the two
 * together. The title block needs 24 + 16 = 40 of the 56-high bar. The fab is round because its
 * radius of 28 is half its side, and its offsets count from the edges of `body`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.white },
  band: { backgroundColor: AppColors.onSurface },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'rgba(0,0,0,0.87)',
  },
  glyph: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, marginLeft: 4 },
  title: { ...poppins(700), fontSize: 18, lineHeight: 24, color: AppColors.white },
  timeLeft: { ...poppins(400), fontSize: 12, lineHeight: 16, color: AppColors.white },
  card: { paddingHorizontal: 10, paddingTop: 4 },
  tabBar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 50,
    backgroundColor: AppColors.surface,
  },
  // 48 high to the touch, reaching 4 above and below the 40-high bar; the label stays centred in it.
  tab: { height: 48, marginVertical: -4, justifyContent: 'center' },
  tabText: { ...poppins(700), fontSize: 14 },
  body: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.onSurface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0,0,0,0.3)',
  },
});
