import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

// Jest resolves the device module here, the linter the browser one: the two are different files.
// eslint-disable-next-line import/no-duplicates
import { TextLink } from '../TextLink';
// eslint-disable-next-line import/no-duplicates
import { TextLink as WebTextLink } from '../TextLink.web';

describe('TextLink on the device', () => {
  test.each(['link', 'button'] as const)('a %s reads as one and presses on a tap', (role) => {
    const onPress = jest.fn();
    render(
      <TextLink role={role} onPress={onPress}>
        Register
      </TextLink>,
    );
    fireEvent.press(screen.getByRole(role, { name: 'Register' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextLink in the browser', () => {
  const keyDown = (key: string, repeat = false) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByText('Privacy Policy'), 'keyDown', { key, repeat, preventDefault });
    return preventDefault;
  };

  test.each([
    // Enter and Space press it, Space without scrolling the page; a held key presses once.
    ['Enter', false, 1, true],
    [' ', false, 1, true],
    ['Enter', true, 0, true],
    ['Tab', false, 0, false],
    ['a', false, 0, false],
  ])('key %j (repeat %s) presses %i times', (key, repeat, presses, prevented) => {
    const onPress = jest.fn();
    render(<WebTextLink onPress={onPress}>Privacy Policy</WebTextLink>);
    const preventDefault = keyDown(key, repeat);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  test('a click still presses it', () => {
    const onPress = jest.fn();
    render(<WebTextLink onPress={onPress}>Privacy Policy</WebTextLink>);
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
