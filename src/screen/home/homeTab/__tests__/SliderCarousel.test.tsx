/*
 * Renders three banners under fake timers and tells from the accessibility props which one is
 * centred, to check autoplay, the pause control and the reduced-motion setting. Two module
 * variables stand in for the platform: `reduceMotion` is what the mocked query answers, and
 * `onReduceMotion` holds the handler the component registers, so a test can raise the change event
 * itself. `renderCarousel` lets that answer arrive before anything is expected of the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { bannerLabels } from '../bannerLabels';
import { AUTOPLAY_MS, TRANSITION_MS } from '../carouselLayout';
import { SliderCarousel } from '../SliderCarousel';

/**
 * The labels are keyed by picture path, so the same strings serve as the carousel's input and as
 * the lookup for the expected label.
 */
const images = Object.keys(bannerLabels).slice(0, 3);

/** The reduce-motion setting the platform reports, and its change event. */
let reduceMotion = false;
let onReduceMotion: ((value: boolean) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion = false;
  onReduceMotion = undefined;
  // `reduceMotion` is read when the query is called, not here, so a test can still change it up to
  // the render.
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => Promise.resolve(reduceMotion));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, handler) => {
    if (event === 'reduceMotionChanged') onReduceMotion = handler as (value: boolean) => void;
    return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderCarousel() {
  render(
    <GestureHandlerRootView>
      <SliderCarousel images={images} />
    </GestureHandlerRootView>,
  );
  // The reduce-motion answer arrives asynchronously.
  await act(async () => {});
}

/** The banner TalkBack reads: the one centred. */
const centred = () =>
  screen
    .getAllByRole('image')
    .filter((node) => !node.props.accessibilityElementsHidden)
    .map((node) => node.props.accessibilityLabel as string);

/**
 * One slide is 4000 + 800 + 100 = 4900 ms: long enough for the wait and the whole transition, too
 * short for a second wait to end.
 */
const waitSlides = (count: number) =>
  act(() => jest.advanceTimersByTime(count * (AUTOPLAY_MS + TRANSITION_MS) + 100));

const playButton = () => screen.getByTestId('slider-play');

describe('the slides move on their own', () => {
  test('every few seconds while playing, and not once paused', async () => {
    await renderCarousel();
    expect(centred()).toEqual([bannerLabels[images[0]]]);
    expect(playButton()).toHaveProp('accessibilityLabel', 'Pause slides');
    await waitSlides(1);
    expect(centred()).toEqual([bannerLabels[images[1]]]);

    fireEvent.press(playButton());
    expect(playButton()).toHaveProp('accessibilityLabel', 'Play slides');
    await waitSlides(3);
    expect(centred()).toEqual([bannerLabels[images[1]]]);

    // Playing again goes on from the banner it stopped at: the next one centred is the third, not
    // the first.
    fireEvent.press(playButton());
    await waitSlides(1);
    expect(centred()).toEqual([bannerLabels[images[2]]]);
  });

  test.each([
    ['reduced motion from the start', true, false],
    ['reduced motion turned on while shown', false, true],
  ])('%s keeps them still until Play is pressed', async (_, atStart, turnedOn) => {
    reduceMotion = atStart;
    await renderCarousel();
    // Raised only after the render, once the component has had the chance to subscribe; `act`
    // applies the resulting update before the label is read.
    if (turnedOn) act(() => onReduceMotion?.(true));
    expect(playButton()).toHaveProp('accessibilityLabel', 'Play slides');
    await waitSlides(3);
    expect(centred()).toEqual([bannerLabels[images[0]]]);

    fireEvent.press(playButton());
    expect(playButton()).toHaveProp('accessibilityLabel', 'Pause slides');
    await waitSlides(1);
    expect(centred()).toEqual([bannerLabels[images[1]]]);
  });
});
