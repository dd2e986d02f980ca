import React, { memo, useCallback, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import { AppImage } from '../../../core/AppImage';

const BOX_HEIGHT = 180;
const CAROUSEL_HEIGHT = 200;
/** Each page takes this share of the width; the neighbours peek in beside it. */
const PAGE_FRACTION = 0.8;
/**
 * The centred page is full size; a page one step away is shrunk by 0.3,
 * eased out (cubic 0, 0, 0.58, 1 at 0.7), which leaves it 0.87 of the size.
 */
const ADJACENT_SCALE = 0.87;

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const animation = { type: 'timing', duration: 800, easing: fastOutSlowIn } as const;

// The list around the carousel scrolls vertically: the pan only claims
// sideways drags, and in the browser leaves vertical touch scrolling alone.
function configurePan(gesture: CarouselPanGesture) {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  if (Platform.OS === 'web') gesture.config.touchAction = 'pan-y';
}

interface Props {
  images: readonly string[];
}

/** The promotional pictures, looping and advancing every 4 seconds; a touch pauses it. */
export const SliderCarousel = memo(function SliderCarousel({ images }: Props) {
  const screen = useWindowDimensions();
  // The web build keeps a phone-width column, so the box's own width counts, not the window's.
  const [width, setWidth] = useState(screen.width);
  const measure = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);
  const pageWidth = Math.round(width * PAGE_FRACTION);
  // The box is the tighter bound, as a fixed-height parent is: the pictures get its 180.
  const height = Math.min(CAROUSEL_HEIGHT, BOX_HEIGHT);

  return (
    <View style={styles.box} onLayout={measure} testID="slider">
      <Carousel
        // A new width starts the carousel afresh, its page offsets measured in the new size.
        key={width}
        data={images as string[]}
        keyExtractor={(path) => path}
        loop
        autoplay
        autoplayInterval={4000}
        animation={animation}
        layout={{ type: 'parallax', scale: 1, adjacentScale: ADJACENT_SCALE, offset: 0 }}
        // The carousel is one page wide and centred; its neighbours show beside
        // it, and the box around clips them at the screen's edges.
        style={[styles.carousel, { width: pageWidth, height }]}
        contentContainerStyle={styles.visible}
        onConfigurePanGesture={configurePan}
        renderItem={({ item }) => (
          <Image source={AppImage.source(item)} style={styles.picture} resizeMode="cover" />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: BOX_HEIGHT, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  carousel: { overflow: 'visible' },
  visible: { overflow: 'visible' },
  picture: { width: '100%', height: '100%', borderRadius: 6 },
});
