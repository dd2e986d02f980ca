import React, { memo, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import { AppImage } from '../../../core/AppImage';
import { bannerLabels } from './bannerLabels';
import {
  ADJACENT_SCALE,
  AUTOPLAY_MS,
  BOX_HEIGHT,
  TRANSITION_MS,
  playButtonPlace,
  useCarouselBox,
} from './carouselLayout';
import { PLAY_BUTTON_SIZE, SlidePlayButton } from './SlidePlayButton';
import { useSlidePlayback } from './slidePlayback';

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const animation = { type: 'timing', duration: TRANSITION_MS, easing: fastOutSlowIn } as const;

// The list around the carousel scrolls vertically: the pan only claims
// sideways drags, and in the browser leaves vertical touch scrolling alone.
function configurePan(gesture: CarouselPanGesture) {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  if (Platform.OS === 'web') gesture.config.touchAction = 'pan-y';
}

interface Props {
  images: readonly string[];
}

/**
 * The promotional pictures, looping and advancing every 4 seconds; a touch pauses it, the pause
 * control stops it, and it starts still when the platform asks for less motion.
 */
export const SliderCarousel = memo(function SliderCarousel({ images }: Props) {
  const { width, pageWidth, height, measure } = useCarouselBox();
  const { playing, toggle } = useSlidePlayback();
  // Only the centred picture is read out; its neighbours are drawn half out of view.
  const [centred, setCentred] = useState(0);

  return (
    <View style={styles.box} onLayout={measure} testID="slider">
      <Carousel
        // A new width starts the carousel afresh, its page offsets measured in the new size.
        key={width}
        data={images as string[]}
        keyExtractor={(path) => path}
        loop
        autoplay={playing}
        autoplayInterval={AUTOPLAY_MS}
        animation={animation}
        layout={{ type: 'parallax', scale: 1, adjacentScale: ADJACENT_SCALE, offset: 0 }}
        // The carousel is one page wide and centred; its neighbours show beside
        // it, and the box around clips them at the screen's edges.
        style={[styles.carousel, { width: pageWidth, height }]}
        contentContainerStyle={styles.visible}
        onConfigurePanGesture={configurePan}
        onSnapToItem={setCentred}
        renderItem={({ item, index }) => (
          <Image
            source={AppImage.source(item)}
            style={styles.picture}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel={bannerLabels[item]}
            importantForAccessibility={index === centred ? 'yes' : 'no-hide-descendants'}
            accessibilityElementsHidden={index !== centred}
          />
        )}
      />
      <SlidePlayButton
        playing={playing}
        onPress={toggle}
        style={[styles.play, playButtonPlace(width, pageWidth, PLAY_BUTTON_SIZE)]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: BOX_HEIGHT, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  carousel: { overflow: 'visible' },
  visible: { overflow: 'visible' },
  picture: { width: '100%', height: '100%', borderRadius: 6 },
  play: { position: 'absolute' },
});
