import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { featuredTop } from '../../screen/home/homeTab/CricketPage';
import { CardView, countdownOwnLine } from '../CardView';

/** The mockWindow the screen is laid out in, as useWindowDimensions reports it. */
let mockWindow = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

describe('where the countdown goes', () => {
  test.each([
    ['a phone', 412, 1, false],
    ['a small phone', 360, 1, false],
    ['a slightly larger font', 412, 1.2, false],
    ['320 wide', 320, 1, true],
    ['200 % zoom', 206, 1, true],
    ['a large font', 412, 1.5, true],
    ['the largest font', 412, 2, true],
  ])('%s (%d wide, font scale %d): own line %s', (_, width, fontScale, ownLine) => {
    expect(countdownOwnLine(width, fontScale)).toBe(ownLine);
  });

  test.each([
    [412, 1, false],
    [412, 2, true],
    // A tablet: the card is as wide as the app's phone-width column, not the window.
    [900, 1, false],
    [900, 1.6, true],
  ])(
    'a card drawn %d wide at font scale %d puts it on its own line: %s',
    async (width, fontScale, ownLine) => {
      mockWindow = { ...mockWindow, width, fontScale };
      render(
        <NavigationContainer>
          <CardView
            teamOneName="Chennai"
            teamTwoName="Mumbai"
            teamOneCode="CSK"
            teamTwoCode="MI"
            countdown={Date.now() + (3 * 24 + 1) * 3600 * 1000}
            teamOneLogo={{ uri: 'one.png' }}
            teamTwoLogo={{ uri: 'two.png' }}
          />
        </NavigationContainer>,
      );
      await act(async () => {});
      expect(screen.queryByTestId('countdown-own-line') !== null).toBe(ownLine);
      expect(screen.getByText(/^3 days \d\d : \d\d : \d\d$/)).toBeTruthy();
    },
  );
});

test.each([
  [1, 50],
  [1.3, 52],
  [2, 68],
])('at font scale %d the featured card starts %d down, below the header row', (scale, top) => {
  expect(featuredTop(scale)).toBe(top);
});
