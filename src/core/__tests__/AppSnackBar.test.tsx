/*
 * Checks the snack bar queue together with the host that draws it. `AppSnackBar.show` adds to a
 * queue shared by the whole module, and the mounted host shows its current entry until that
 * entry's time runs out. Fake timers move that time forward, and each change is wrapped in `act`
 * so the host has redrawn before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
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
  // The queue outlives a test's rendered tree, so leftovers would otherwise show up in the next
  // test.
  snackBarQueue.reset();
});
afterEach(() => jest.useRealTimers());

// The first bar lasts 4000 ms: at 3000 it is still up, and at 4500 the second has replaced it. The
// second gives no duration, and 3000 ms more is enough for its default to run out.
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
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('Wrong password')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('Code sent')).toBeTruthy();
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.queryByText('Code sent')).toBeNull();
});

describe('a notice shown once', () => {
  const ENDED = 'Your session has ended. Please log in again.';
  type Step = { show: string; once?: boolean } | 'gone';

  /** The messages the host shows, one after the other, until none is left. */
  function shownInTurn(): string[] {
    const shown: string[] = [];
    for (let current = snackBarQueue.current; current; current = snackBarQueue.current) {
      expect(screen.getByText(current.message)).toBeTruthy();
      shown.push(current.message);
      const { id, durationMs } = current;
      // The extra second leaves room for the bar to go and the queue to move on.
      act(() => jest.advanceTimersByTime(durationMs + 1000));
      // Compared by id, not by text, because two entries with equal messages may follow each
      // other. It also stops the loop from spinning on an entry that never leaves.
      expect(snackBarQueue.current?.id).not.toBe(id);
    }
    return shown;
  }

  // Steps run in order, and 'gone' lets the queue empty before the next one. In the first row the
  // third call lacks `once` yet is dropped as well, because the same text is already showing as a
  // once-only notice; in the last row neither is once-only, so both show.
  test.each<[string, Step[], string[]]>([
    [
      'is not repeated while it shows, once or by the screen whose call failed',
      [{ show: ENDED, once: true }, { show: ENDED, once: true }, { show: ENDED }],
      [ENDED],
    ],
    [
      'is not repeated while it waits behind another',
      [{ show: 'Code sent' }, { show: ENDED, once: true }, { show: ENDED, once: true }],
      ['Code sent', ENDED],
    ],
    [
      'shows again once it has gone',
      [{ show: ENDED, once: true }, 'gone', { show: ENDED, once: true }],
      [ENDED, ENDED],
    ],
    [
      'leaves equal messages that are not shown once in the queue',
      [{ show: 'Wrong password' }, { show: 'Wrong password' }],
      ['Wrong password', 'Wrong password'],
    ],
  ])('%s', (_, steps, expected) => {
    render(
      <PaperProvider>
        <SnackBarHost />
      </PaperProvider>,
    );
    const shown: string[] = [];
    for (const step of steps) {
      if (step === 'gone') shown.push(...shownInTurn());
      else {
        act(() =>
          AppSnackBar.show(step.show, AppSnackBarType.error, { duration: 4000, once: step.once }),
        );
      }
    }
    shown.push(...shownInTurn());
    expect(shown).toEqual(expected);
  });
});

test.each([
  [AppSnackBarType.error, 'alert-circle-outline', '#FF5252'],
  [AppSnackBarType.success, 'check-circle-outline', '#4CAF50'],
  [AppSnackBarType.info, 'information-outline', '#448AFF'],
])('type %s looks like %s on %s', (type, icon, background) => {
  expect(snackBarLook(type)).toEqual({ icon, background });
});

test('the bar keeps 8 clear of the bottom edge, whatever the safe-area inset Paper pads with', () => {
  render(
    <PaperProvider>
      <SnackBarHost />
    </PaperProvider>,
  );
  act(() => AppSnackBar.show('Code sent', AppSnackBarType.success));
  // The wrapper is the box Paper places at the bottom; its padding is the gap beneath the bar.
  let node = screen.getByText('Code sent').parent;
  // Climbs from the text to the first ancestor whose style sets `bottom`. If there is none, `node`
  // ends up null and the check below fails.
  while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
  expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ bottom: 0, paddingBottom: 8 });
});
