/*
 * Renders a child that throws while `broken` is true, checks the fallback screen and the single
 * log line, then clears the flag and presses the button to see the child drawn again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppErrorBoundary } from '../AppErrorBoundary';

test('an error while drawing shows a screen to start again from, and Start again draws anew', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let broken = true;
  function Screen() {
    // The message holds a token-like word so that the exact match on the log line proves only the
    // error's name, `TypeError`, is written.
    if (broken) throw new TypeError('token t0k cannot be drawn');
    return <Text>Home</Text>;
  }
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
  expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
  expect(screen.queryByText('Home')).toBeNull();
  // The app's own line names the error's kind only (React's development build adds its own).
  const ours = error.mock.calls.map(String).filter((line) => line.includes('stopped'));
  expect(ours).toEqual(['The app stopped while drawing (TypeError).']);

  // Cleared before the press, because the button draws the same child again and it would throw
  // once more.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(screen.getByText('Home')).toBeTruthy();
  error.mockRestore();
});
