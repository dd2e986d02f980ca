/*
 * Lists sample teams in a scroll view, below the note shared with the prize table and a heading
 * with the total. Everything is fixed, so it needs neither props nor state.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../../core/AppImage';
import { poppins } from '../../../../core/fonts';
import { FIRST_TO_JOIN } from './DetailPage';

/**
 * Sets the number of rows and nothing else; the total in the heading is separate text and does not
 * follow it.
 */
const TEAMS = 4;

/** The teams that joined the contest: four sample lines. */
export function LeaderboardPage() {
  // The rows are identical, so the index is the one thing that can tell them apart as a key.
  const row = (picture: string, index: number) => (
    <View key={index}>
      <View style={styles.line}>
        <Image source={AppImage.source(picture)} style={styles.avatar} />
        <Text style={styles.text}>kelvora_fan</Text>
      </View>
      <View style={styles.divider} />
    </View>
  );
  return (
    <ScrollView contentContainerStyle={styles.list} testID="leaderboard">
      <Text style={[styles.text, styles.padded]}>{FIRST_TO_JOIN}</Text>
      <View style={styles.divider} />
      <Text style={[styles.text, styles.padded]}>All Teams (22,14,037)</Text>
      <View style={styles.divider} />
      {Array.from({ length: TEAMS }, (_, index) => row('asset/images/noProfileImage.png', index))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 10, paddingBottom: 90 },
  padded: { paddingHorizontal: 14, paddingVertical: 8 },
  text: { ...poppins(400), fontSize: 13, color: 'rgba(0,0,0,0.87)' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
});
