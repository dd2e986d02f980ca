import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import React, { memo, useLayoutEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { CardView } from '../../../widgets/CardView';
import { buildCards, sliderImages } from './matches';
import { RefreshableList } from './RefreshableList';
import { SliderCarousel } from './SliderCarousel';

const HEADER_PICTURE_HEIGHT = 150;
const FEATURED_TOP = 50;

/**
 * How far down the header the featured card starts: below the "My Matches" row, which a large
 * font scale makes taller (its 12 above, a line of about 24 at 1, and 8 below it).
 */
export function featuredTop(fontScale: number): number {
  return Math.max(FEATURED_TOP, Math.ceil(12 + 24 * fontScale + 8));
}

// Pulling down shows the indicator, but there is nothing to fetch: it ends at once.
const refresh = () => {};

/** The match list: the header with the featured match, the carousel and the upcoming matches. */
export const CricketPage = memo(function CricketPage() {
  const [carouselImages] = useState(() => [...sliderImages]);
  // The end times are fixed when the list is first seen: the home screen is drawn behind the
  // splash, and its countdowns would otherwise have run for seconds before anyone saw them.
  // A new list restarts every countdown.
  const focused = useIsFocused();
  const [seenAt, setSeenAt] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (focused && seenAt === null) setSeenAt(Date.now());
  }, [focused, seenAt]);
  const cards = useMemo(() => buildCards(seenAt ?? Date.now()), [seenAt]);
  const { fontScale } = useWindowDimensions();

  return (
    <RefreshableList
      testID="match-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      onRefresh={refresh}
    >
      <View style={styles.header}>
        <Image
          source={AppImage.source('asset/images/playerProfilePic.jpg')}
          style={styles.headerPicture}
          resizeMode="cover"
        />
        <View style={styles.headerRow}>
          <Text style={styles.myMatches}>My Matches</Text>
          {/* A label only: it leads nowhere yet. */}
          <View style={styles.viewAll}>
            <Text style={styles.viewAllText}>View All</Text>
            <MaterialCommunityIcons
              aria-hidden
              name="arrow-right"
              size={14}
              color={AppColors.white}
            />
          </View>
        </View>
        {/* In the flow, so a card made taller by its text makes the header taller too. */}
        <View style={{ marginTop: featuredTop(fontScale) }} testID="featured-match">
          <CardView {...withoutKey(cards.featured)} />
        </View>
      </View>
      <View style={styles.gap} />
      <SliderCarousel images={carouselImages} />
      <Text style={styles.title}>Upcoming Matches</Text>
      <View style={styles.upcoming}>
        {cards.upcoming.map(({ key, ...card }) => (
          <CardView key={key} {...card} />
        ))}
      </View>
    </RefreshableList>
  );
});

/** A card's props without its list key, which React will not take through a spread. */
function withoutKey<T extends { key: string }>({ key: _key, ...props }: T): Omit<T, 'key'> {
  return props;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingBottom: 20 },
  header: { paddingBottom: 8 },
  // The explicit width keeps the browser from drawing the picture at its own 1,236 px: it is
  // cut to the screen's width and the header's height.
  headerPicture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: HEADER_PICTURE_HEIGHT,
    overflow: 'hidden',
  },
  headerRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 12,
  },
  myMatches: { ...poppins(700), fontSize: 16, color: AppColors.white },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewAllText: { ...poppins(500), fontSize: 13, color: AppColors.white },
  gap: { height: 15 },
  title: {
    ...poppins(700),
    fontSize: 16,
    color: AppColors.onSurface,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 10,
  },
  upcoming: { gap: 15 },
});
