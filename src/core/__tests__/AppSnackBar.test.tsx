/*
 * Drives the snack bar host with fake timers to show that messages queue instead of replacing each
 * other, and pins the icon and colour of each type. The queue lives outside React, so it is reset
 * before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from '../paper';

import {
  AppSnackBar,
  AppSnackBarType,
  SnackBarHost,
  snackBarLook,
  snackBarQueue,
} from '../AppSnackBar';

beforeEach(() => {
  jest.useFakeTimers();
  snackBarQueue.reset();
});
afterEach(() => jest.useRealTimers());

test('a snack bar shown while another is visible waits for it', () => {
  render(
    <PaperProvider>
      <SnackBarHost />
    </PaperProvider>,
  );
  act(() => {
    AppSnackBar.show('Wrong password', AppSnackBarType.error, { duration: 4000 });
    AppSnackBar.show('Code sent', AppSnackBarType.success);
  });
  expect(screen.getByText('Wrong password')).toBeTruthy();
  expect(screen.queryByText('Code sent')).toBeNull();
  // 3000 ms is still inside the 4000 ms asked for, so the first message must stay.
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('Wrong password')).toBeTruthy();
  // Now 4500 ms in total: the first has expired and the second has taken its place.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('Code sent')).toBeTruthy();
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.queryByText('Code sent')).toBeNull();
});

test.each([
  [AppSnackBarType.error, 'alert-circle-outline', '#FF5252'],
  [AppSnackBarType.success, 'check-circle-outline', '#4CAF50'],
  [AppSnackBarType.info, 'information-outline', '#448AFF'],
])('type %s looks like %s on %s', (type, icon, background) => {
  expect(snackBarLook(type)).toEqual({ icon, background });
});
