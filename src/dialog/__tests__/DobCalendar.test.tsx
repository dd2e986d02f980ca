import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { calendarBox, DobCalendar } from '../DobCalendar';

describe('the dialog in the window', () => {
  test.each([
    // A phone: the dialog at its own size, seven columns 48 wide, nothing to scroll.
    ['a phone', 412, 915, { width: 340, height: 420, scrolls: false }],
    // 320 wide: narrower, within the window, so the page never scrolls sideways.
    ['320 wide', 320, 640, { width: 304, height: 420, scrolls: false }],
    // A page zoomed to 200 %: shorter than its content, which scrolls to OK and Cancel.
    ['200 % zoom', 206, 457, { width: 190, height: 409, scrolls: true }],
  ])('%s', (_, width, height, box) => {
    expect(calendarBox(width, height)).toEqual(box);
  });
});

describe('the days', () => {
  const renderCalendar = async (onConfirm = jest.fn()) => {
    render(
      <DobCalendar
        first={new Date(1925, 0, 1)}
        last={new Date(2007, 5, 15)}
        initial={new Date(2007, 5, 15)}
        today={new Date(2025, 5, 15)}
        onCancel={jest.fn()}
        onConfirm={onConfirm}
      />,
    );
    // The icons load their font asynchronously.
    await act(async () => {});
    return onConfirm;
  };
  const day = (label: string) => screen.getByLabelText(label);
  const selected = (label: string) => ({
    device: day(label).props.accessibilityState.selected,
    web: day(label).props['aria-pressed'],
  });

  test('the chosen day is marked selected for TalkBack and pressed in the browser', async () => {
    const onConfirm = await renderCalendar();
    expect(selected('15 June 2007')).toEqual({ device: true, web: true });
    fireEvent.press(day('3 June 2007'));
    expect(selected('3 June 2007')).toEqual({ device: true, web: true });
    expect(selected('15 June 2007')).toEqual({ device: false, web: false });
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2007, 5, 3));
  });
});
