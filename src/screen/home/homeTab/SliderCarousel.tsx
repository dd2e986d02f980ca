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
/** The centred page is full size; a page one step away is shrunk by this. */
const ENLARGE_FACTOR = 0.3;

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
  const window = useWindowDimensions();
  // The web build keeps a phone-width column, so the box's own width counts, not the window's.
  const [width, setWidth] = useState(window.width);
  const measure = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);
  const pageWidth = width * PAGE_FRACTION;
  // The box is the tighter bound, as a fixed-height parent is: the pictures get its 180.
  const height = Math.min(CAROUSEL_HEIGHT, BOX_HEIGHT);

  return (
    <View style={styles.box} onLayout={measure} testID="slider">
      <Carousel
        key={width}
        data={images as string[]}
        keyExtractor={(path) => path}
        loop
        autoplay
        autoplayInterval={4000}
        animation={animation}
        // Pages are the full width apart in the gesture, but drawn PAGE_FRACTION apart.
        layout={{
          type: 'parallax',
          scale: 1,
          adjacentScale: 1 - ENLARGE_FACTOR,
          offset: width - pageWidth,
        }}
        style={{ width, height }}
        onConfigurePanGesture={configurePan}
        renderItem={({ item }) => (
          <View style={styles.page}>
            <Image
              source={AppImage.source(item)}
              style={[styles.picture, { width: pageWidth }]}
              resizeMode="cover"
            />
          </View>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: BOX_HEIGHT, justifyContent: 'center' },
  page: { flex: 1, alignItems: 'center' },
  picture: { height: '100%', borderRadius: 6 },
});
