/*
 * Checks the button's press animation and tap callback by driving fake timers and reading the
 * scale from the rendered style. Every test presses in, advances the clock, and completes a tap at
 * some point to see the button grow back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButtonBorder } from '../CustomButtonBorder';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Flattens the style and picks the scale entry out of its transform list. A missing entry gives
 * NaN, which fails the numeric checks below instead of passing as a real scale.
 */
const scale = () => {
  const style = StyleSheet.flatten(screen.getByTestId('custom-button-border').props.style);
  const entry = (style.transform as { scale?: number }[]).find((item) => 'scale' in item);
  return entry?.scale ?? Number.NaN;
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const button = () => screen.getByRole('button');

test('it shrinks to 90 % over 200 ms while held, grows back on release, and taps once', () => {
  const onTap = jest.fn();
  render(<CustomButtonBorder label="Cancel" onTap={onTap} />);
  expect(screen.getByText('Cancel')).toBeTruthy();
  expect(scale()).toBe(1);

  fireEvent(button(), 'pressIn');
  advance(100);
  expect(scale()).toBeLessThan(1);
  expect(scale()).toBeGreaterThan(0.9);
  advance(150);
  expect(scale()).toBeCloseTo(0.9, 5);
  expect(onTap).not.toHaveBeenCalled();

  // pressOut alone changes nothing, since the component listens to press for the release; both are
  // sent to follow a real touch.
  fireEvent(button(), 'pressOut');
  fireEvent.press(button());
  expect(onTap).toHaveBeenCalledTimes(1);
  advance(250);
  expect(scale()).toBeCloseTo(1, 5);
});

test('a release part-way grows back from where it was, in the time left', () => {
  render(<CustomButtonBorder label="Cancel" onTap={() => {}} />);
  fireEvent(button(), 'pressIn');
  advance(100);
  const halfway = scale();
  fireEvent(button(), 'pressOut');
  fireEvent.press(button());
  advance(16);
  expect(scale()).toBeGreaterThan(halfway);
  expect(scale()).toBeLessThan(1);
  // About half of the distance was left, so the way back takes (0.05 / 0.1) * 200 = 100 ms. After
  // 16 + 120 = 136 ms it has finished, whereas a full 200 ms run would still be under way.
  advance(120);
  expect(scale()).toBeCloseTo(1, 5);
});

test('a cancelled press stays at 90 % until a later completed tap', () => {
  const onTap = jest.fn();
  render(<CustomButtonBorder label="Cancel" onTap={onTap} />);
  // The finger slides off: the press ends without a tap.
  fireEvent(button(), 'pressIn');
  advance(250);
  fireEvent(button(), 'pressOut');
  advance(500);
  expect(scale()).toBeCloseTo(0.9, 5);
  expect(onTap).not.toHaveBeenCalled();

  fireEvent(button(), 'pressIn');
  fireEvent(button(), 'pressOut');
  fireEvent.press(button());
  advance(250);
  expect(scale()).toBeCloseTo(1, 5);
  expect(onTap).toHaveBeenCalledTimes(1);
});
