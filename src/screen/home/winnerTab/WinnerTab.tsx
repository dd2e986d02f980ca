/*
 * Draws a fixed page of past contests, each with a sideways row of winner cards. WinnerTab maps
 * the imported sample list to ContestCard, which shows the tour, the teams and the contest name,
 * and maps the contest's winners to CardView. Data flows only downwards through props and no
 * component here holds state. The back arrow gets its handler from the hook shared with the wallet
 * screen, because this screen too can be a tab or a root route.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { AppBarView } from '../../../widgets/AppBarView';
import { useTabBack } from '../walletTab/tabBack';
import { contests, type Contest } from './winnerSamples';
import { FitText } from '../../../widgets/FitText';

/**
 * Secondary text: the tour and date line, the "vs" and the winner's name.
 */
const GREY = '#757575';

/** Winners of past mega contests: fixed sample content, nothing to tap but the back arrow. */
export function WinnerTab() {
  // The handler checks the enclosing stack when pressed: above another route it goes back, and as
  // a stack's first page it shows the Home tab.
  const onBack = useTabBack();
  // The cards are keyed by index, which suits a fixed list that is never reordered. The same index
  // forms each row's test id, so the first contest's row is winner-row-0.
  return (
    <View style={styles.page}>
      <BuildAppBar onBack={onBack} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.heading}>
          <Text style={styles.headingText}>Mega Contest Winners</Text>
          <View style={styles.filter}>
            <Text style={styles.filterText}>Filter by Tour</Text>
            <MaterialCommunityIcons aria-hidden name="sort" size={18} color={AppColors.black} />
          </View>
        </View>
        {contests.map((contest, index) => (
          <ContestCard key={index} contest={contest} testID={`winner-row-${index}`} />
        ))}
      </ScrollView>
    </View>
  );
}

function BuildAppBar({ onBack }: { onBack: () => void }) {
  return <AppBarView variant="primary" title="Winners" onBack={onBack} />;
}

/**
 * The second team lists its code before its logo and aligns to the end, mirroring the first, so
 * both logos sit at the outer edges. The two team boxes have equal flex, which keeps the "vs" in
 * the middle however long the codes are.
 */
function ContestCard({ contest, testID }: { contest: Contest; testID: string }) {
  return (
    <View style={styles.contest}>
      <View style={styles.header}>
        <View style={styles.split}>
          <FitText style={styles.small}>{contest.tour}</FitText>
          <Text style={styles.small}>{contest.date}</Text>
        </View>
        <View style={styles.teams}>
          <View style={styles.team}>
            <Image source={AppImage.source(contest.teamOne.logo)} style={styles.logo} />
            <Text style={styles.code}>{contest.teamOne.code}</Text>
          </View>
          <Text style={styles.vs}>vs</Text>
          <View style={[styles.team, styles.teamTwo]}>
            <Text style={styles.code}>{contest.teamTwo.code}</Text>
            <Image source={AppImage.source(contest.teamTwo.logo)} style={styles.logo} />
          </View>
        </View>
        <View style={styles.divider} />
        <Text style={styles.contestName}>{contest.name}</Text>
      </View>
      {/* Its own sideways scroller: each contest's row moves independently of the page. */}
      {/* Reached by the keyboard too, and named, since arrow keys scroll it. */}
      <ScrollView
        horizontal
        testID={testID}
        focusable
        role="group"
        accessibilityLabel={`${contest.name} winners`}
        showsHorizontalScrollIndicator={false}
        style={styles.winnerRow}
        contentContainerStyle={styles.winnerRowContent}
      >
        {contest.winners.map((winner, index) => (
          <CardView key={index} rank={winner.rank} picture={winner.picture} />
        ))}
      </ScrollView>
    </View>
  );
}

/** One winner: rank, name, portrait and the prize strip. */
function CardView({ rank, picture }: { rank: string; picture: string }) {
  // Rank and portrait are all that differ between cards; the name and the prize text are the same
  // on each. The prize strip is positioned absolutely against the card's bottom edge, so it takes
  // no part in the column above and must have its room left free by the sizes in the styles.
  return (
    <View style={styles.card}>
      <Text style={styles.rank}>{rank}</Text>
      <FitText style={styles.name}>{SAMPLE_WINNER}</FitText>
      <Image source={AppImage.source(picture)} style={styles.portrait} />
      <View style={styles.prize}>
        <Text style={styles.prizeText}>Won ₹1 Lakh</Text>
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because CardView reads it while
 * rendering, after the module has finished loading.
 */
const SAMPLE_WINNER = 'Arjun Mehta';

/**
 * Shared by the contest card and the winner card. Both spread it first, so their own keys would
 * win over it.
 */
const raised = {
  backgroundColor: AppColors.white,
  elevation: 4,
  boxShadow: '0px 2px 6px rgba(0,0,0,0.16)',
} as const;

/**
 * Several sizes depend on each other. A winner card is 140 high in a row of 180, which leaves 20
 * above and below when centred. Inside it the 20 high prize strip leaves 120; the top padding of
 * 6, the portrait's margin of 2 and its height of 68 use 76, so 44 remain for the rank and the
 * name. The portrait's radius of 34 is half its side, which makes it round. The row's flexGrow of
 * 0 stops the scroller from growing past its height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  list: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { ...poppins(700), fontSize: 15, color: AppColors.black },
  filter: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  filterText: { ...poppins(500), fontSize: 13, color: AppColors.black },
  contest: { ...raised, marginTop: 15, borderRadius: 8, overflow: 'hidden' },
  header: { paddingHorizontal: 12, paddingTop: 12 },
  split: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  small: { ...poppins(700), fontSize: 12, color: GREY },
  teams: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  team: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  teamTwo: { justifyContent: 'flex-end' },
  logo: { width: 25, height: 25 },
  code: { ...poppins(700), fontSize: 14, color: AppColors.black },
  vs: { ...poppins(500), fontSize: 13, color: GREY },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginTop: 10 },
  contestName: { ...poppins(700), fontSize: 14, color: AppColors.green, marginTop: 8 },
  winnerRow: { height: 180, flexGrow: 0 },
  winnerRowContent: { paddingHorizontal: 20, alignItems: 'center', gap: 10 },
  card: {
    ...raised,
    width: 120,
    height: 140,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    paddingTop: 6,
  },
  rank: { ...poppins(700), fontSize: 12, color: AppColors.black },
  name: { ...poppins(400), fontSize: 11, color: GREY, paddingHorizontal: 4 },
  portrait: { width: 68, height: 68, borderRadius: 34, marginTop: 2 },
  prize: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    backgroundColor: AppColors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  prizeText: { ...poppins(700), fontSize: 11, color: AppColors.white },
});
