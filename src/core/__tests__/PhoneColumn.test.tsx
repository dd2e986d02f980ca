import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { PHONE_COLUMN_WIDTH, PhoneColumn } from '../PhoneColumn';

/*
 * A tablet or an unfolded phone in portrait: 900 × 1200 dp, wider than Android's 600 dp line past
 * which the portrait lock no longer holds. Jest lays nothing out, so what is checked is the
 * layout the column asks for; the browser journeys see the same column laid out.
 */
const WIDE = { width: 900, height: 1200, scale: 2, fontScale: 1 };
const PHONE = { width: 412, height: 915, scale: 2.625, fontScale: 1 };

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => Dimensions.set({ window: PHONE, screen: PHONE }));

test('on a 900 × 1200 screen the app is one phone-wide column, centred on the page colour', () => {
  Dimensions.set({ window: WIDE, screen: WIDE });
  render(
    <PhoneColumn>
      <Text>page</Text>
    </PhoneColumn>,
  );
  const column = styleOf('phone-column');
  const surround = styleOf('phone-column-surround');
  expect(PHONE_COLUMN_WIDTH).toBeLessThan(WIDE.width);
  expect(column).toMatchObject({ flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH });
  expect(surround).toMatchObject({ flex: 1, alignItems: 'center' });
  // On the device the surround is the app's own background, the column's.
  expect(surround.backgroundColor).toBe(column.backgroundColor);
  expect(within(screen.getByTestId('phone-column')).getByText('page')).toBeTruthy();
});
