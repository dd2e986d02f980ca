/*
 * Lists a fixed prize table in a scroll view, one line per rank with a divider under it. It takes
 * no props and keeps no state, and it also exports the note that the leaderboard repeats.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../core/AppTheme';
import { poppins } from '../../../../core/fonts';

/** Shown above both the prize table and the leaderboard; the double space is the service's text. */
export const FIRST_TO_JOIN = 'Be the first in  your network to join this contest.';

/**
 * Rows are drawn in this order without sorting. The rank text doubles as the React key, so it must
 * be unique; a shared place such as "# 7-8" is a single row.
 */
const prizes = [
  ['# 1', '₹1 Crore'],
  ['# 2', '₹10 Crore'],
  ['# 3', '₹5 Crore'],
  ['# 4', '₹4 Crore'],
  ['# 5', '₹3 Crore'],
  ['# 6', '₹2 Crore'],
  ['# 7-8', '₹9 Crore'],
] as const;

/** The contest's prize table. */
export function DetailPage() {
  const row = (rank: string, prize: string) => (
    <View key={rank}>
      <View style={styles.line}>
        <Text style={styles.prizeText}>{rank}</Text>
        <Text style={styles.prizeText}>{prize}</Text>
      </View>
      <View style={[styles.divider, styles.spaced]} />
    </View>
  );
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.note}>{FIRST_TO_JOIN}</Text>
      <View style={styles.divider} />
      <View style={[styles.line, styles.titles]}>
        <Text style={styles.note}>RANK</Text>
        <Text style={styles.note}>PRIZE</Text>
      </View>
      <View style={[styles.divider, styles.spaced]} />
      {prizes.map(([rank, prize]) => row(rank, prize))}
    </ScrollView>
  );
}

/**
 * A spaced divider takes 21 in height: its own 1 plus a margin of 10 on either side.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 90 },
  note: { ...poppins(400), fontSize: 13, color: 'rgba(0,0,0,0.87)', paddingVertical: 6 },
  titles: { marginTop: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  prizeText: { ...poppins(700), fontSize: 14, color: AppColors.onSurface },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
  spaced: { marginVertical: 10 },
});
