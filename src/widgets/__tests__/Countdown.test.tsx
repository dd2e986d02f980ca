/*
 * Checks the countdown's text and its timing separately. A table feeds remaining milliseconds
 * straight to formatRemaining, while the ticking tests render Countdown under fake timers and move
 * time by hand. Timer counts are checked beside the text, because a leaked or duplicated timer
 * would not show on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Countdown, EXPIRED_TEXT, formatRemaining } from '../Countdown';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

// Remainders are cut down to whole seconds, never rounded up: 59,999 ms reads as 59 s. Anything
// under one second gives undefined, which the component turns into the expired text.
test.each([
  ['0 s', 0, undefined],
  ['below one second', 999, undefined],
  ['a negative remainder', -5 * SECOND, undefined],
  ['exactly one second', SECOND, '00 : 00 : 01'],
  ['59 s', 59 * SECOND, '00 : 00 : 59'],
  ['59.999 s, cut to whole seconds', 59 * SECOND + 999, '00 : 00 : 59'],
  ['1 h less a moment', HOUR - 1, '00 : 59 : 59'],
  ['1 h', HOUR, '01 : 00 : 00'],
  ['2 h 15 min 7 s', 2 * HOUR + 15 * 60 * SECOND + 7 * SECOND, '02 : 15 : 07'],
  ['a day less a second', DAY - SECOND, '23 : 59 : 59'],
  ['1 day 2 h', DAY + 2 * HOUR, '1 days 02 : 00 : 00'],
  ['12 days 10 h 5 min', 12 * DAY + 10 * HOUR + 5 * 60 * SECOND, '12 days 10 : 05 : 00'],
])('%s', (_, remaining, text) => {
  expect(formatRemaining(remaining)).toBe(text);
});

describe('ticking', () => {
  // Date.now() is faked along with the timers, so advancing by 1000 ms moves both the tick and the
  // time it reads.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // Wrapping in act applies the state updates made by the ticks before the next expectation reads
  // the screen.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('counts down once a second and ends on the expired text', () => {
    render(<Countdown endTime={Date.now() + 3 * SECOND} />);
    expect(screen.getByText('00 : 00 : 03')).toBeTruthy();
    advance(999);
    expect(screen.getByText('00 : 00 : 03')).toBeTruthy();
    advance(1);
    expect(screen.getByText('00 : 00 : 02')).toBeTruthy();
    advance(2 * SECOND);
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    // Expiry must also stop the clock: once the text is undefined, the effect's cleanup runs and
    // no new tick is subscribed.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an end time already past shows the expired text at once', () => {
    render(<Countdown endTime={Date.now() - SECOND} />);
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
  });

  test('a new end time starts the count over from its full length', () => {
    const { rerender } = render(<Countdown endTime={Date.now() + 10 * SECOND} />);
    // The last tick was at 3000 ms, so 7 s is still shown although 6.5 s really remain.
    advance(3500);
    expect(screen.getByText('00 : 00 : 07')).toBeTruthy();
    rerender(<Countdown endTime={Date.now() + 60 * SECOND} />);
    expect(screen.getByText('00 : 01 : 00')).toBeTruthy();
    // The tick restarts with the new end time rather than keeping the old phase.
    advance(999);
    expect(screen.getByText('00 : 01 : 00')).toBeTruthy();
    advance(1);
    expect(screen.getByText('00 : 00 : 59')).toBeTruthy();
  });

  test('an expired count comes back to life with a later end time', () => {
    const { rerender } = render(<Countdown endTime={Date.now() + SECOND} />);
    advance(SECOND);
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    // The effect ended at expiry, so this passes only if the later end time makes the count
    // running again and subscribes anew.
    rerender(<Countdown endTime={Date.now() + 2 * SECOND} />);
    expect(screen.getByText('00 : 00 : 02')).toBeTruthy();
    advance(SECOND);
    expect(screen.getByText('00 : 00 : 01')).toBeTruthy();
  });

  test('countdowns started together share one timer; one started out of phase keeps its own', () => {
    const minutes = [1, 2, 3, 4, 5];
    // The elements are built once and reused in the rerender below; building them again would read
    // a later Date.now() and change their end times.
    const together = minutes.map((m) => (
      <Countdown key={m} endTime={Date.now() + m * 60 * SECOND} />
    ));
    const { rerender, unmount } = render(<>{together}</>);
    expect(jest.getTimerCount()).toBe(1);
    advance(SECOND);
    // After one second the three-minute count has 179 s left and reads 00 : 02 : 59.
    for (const m of minutes) expect(screen.getByText(`00 : 0${m - 1} : 59`)).toBeTruthy();

    advance(SECOND / 2);
    const late = <Countdown key="late" endTime={Date.now() + 10 * SECOND} />;
    rerender(<>{[...together, late]}</>);
    // One timer serves the five, the other the late count, which started at 1.5 s and so first
    // ticks at 2.5 s.
    expect(jest.getTimerCount()).toBe(2);
    // The shared timer fires half a second later; the late count still waits a full second.
    advance(SECOND / 2);
    expect(screen.getByText('00 : 00 : 10')).toBeTruthy();
    advance(SECOND / 2);
    expect(screen.getByText('00 : 00 : 09')).toBeTruthy();

    unmount();
    // Unmounting must release both timers, as these counts are still far from expiry.
    expect(jest.getTimerCount()).toBe(0);
  });
});
