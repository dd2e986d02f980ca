/*
 * Lists fixed contest sections in a scroll view, each with a heading row, a subtitle and one card.
 * The page holds no state: it maps the sections table straight to views and spreads each card
 * object into MatchDetailCardView, which draws the card from there.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { MatchDetailCardView } from '../widget/MatchDetailCardView';

/**
 * The heading doubles as the React key, so two sections can't share one. The keys of card must
 * match the prop names of MatchDetailCardView, because they are spread as they stand. Where
 * viewAll is left out it reads as undefined, and the label is not drawn.
 */
const sections = [
  {
    heading: 'Mega Contest',
    subtitle: 'Get ready for mega winnings!',
    card: {
      prizePool: '₹5 Lakhs',
      entryFee: '₹25',
      spotsLeft: '18,406 sports left',
      totalSpots: '26,595 spots',
    },
  },
  {
    heading: 'Hot Contest',
    subtitle: 'Filling Fast. Join Now!',
    card: {
      prizePool: '₹1 Lakhs',
      entryFee: '₹33',
      spotsLeft: '3,199 sports left',
      totalSpots: '4,029 spots',
    },
  },
  {
    heading: 'Head-to-Head',
    subtitle: 'The Ultimate Face Off!',
    viewAll: true,
    card: {
      prizePool: '₹5 Lakhs',
      entryFee: '₹25',
      spotsLeft: '18,406 sports left',
      totalSpots: '26,595 spots',
    },
  },
];

/** The match's contests in three sections of one card each. */
export function ContestsPage() {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {sections.map(({ heading, subtitle, viewAll, card }) => (
        <View key={heading} style={styles.section}>
          <View style={styles.headingRow}>
            <Text style={styles.heading}>{heading}</Text>
            {viewAll ? <Text style={styles.viewAll}>View All</Text> : null}
          </View>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <MatchDetailCardView {...card} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The button covers the strip from 20 to 60 above the bottom edge, so 80 of padding leaves 20
 * free, and the last section's own margin adds 10.
 */
const styles = StyleSheet.create({
  // The bottom padding keeps the last card clear of the floating "Create Team" button.
  list: { paddingHorizontal: 20, paddingBottom: 80 },
  section: { marginBottom: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { ...poppins(700), fontSize: 16, color: AppColors.onSurface },
  viewAll: { ...poppins(700), fontSize: 13, color: AppColors.onSurface },
  subtitle: { ...poppins(400), fontSize: 12, color: 'rgba(0,0,0,0.54)' },
});
