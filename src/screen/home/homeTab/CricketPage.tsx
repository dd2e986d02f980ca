import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { CardView } from '../../../widgets/CardView';
import { buildCards, sliderImages } from './matches';
import { SliderCarousel } from './SliderCarousel';

const HEADER_PICTURE_HEIGHT = 150;
const FEATURED_TOP = 50;
const CARD_HEIGHT = 150;

// Pulling down shows the indicator, but there is nothing to fetch: it ends at once.
const refresh = () => {};

/** The match list: the header with the featured match, the carousel and the upcoming matches. */
export const CricketPage = memo(function CricketPage() {
  const [carouselImages] = useState(() => [...sliderImages]);
  // The end times are fixed when the list is built; a new list restarts every countdown.
  const [cards] = useState(() => buildCards(Date.now()));

  return (
    <ScrollView
      testID="match-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={refresh}
          colors={[AppColors.darkBlue]}
          progressBackgroundColor={AppColors.white}
        />
      }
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
        <View style={styles.featured}>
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
    </ScrollView>
  );
});

/** A card's props without its list key, which React will not take through a spread. */
function withoutKey<T extends { key: string }>({ key: _key, ...props }: T): Omit<T, 'key'> {
  return props;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingBottom: 20 },
  header: { height: FEATURED_TOP + CARD_HEIGHT + 8 },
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 12,
  },
  myMatches: { ...poppins(700), fontSize: 16, color: AppColors.white },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewAllText: { ...poppins(500), fontSize: 13, color: AppColors.white },
  featured: { position: 'absolute', top: FEATURED_TOP, left: 0, right: 0 },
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
