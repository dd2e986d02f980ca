import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { CaptchaRow } from '../CaptchaRow';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });

// The hint needs 150; beside the 8 gap, the 100 picture and the 48 button the field pads it
// with 34 more: 340 holds it in one line, 330 does not.
test.each([
  [340, 'row'],
  [330, 'column'],
])('a row %d wide lays the field and the picture out in a %s', (rowWidth, direction) => {
  render(
    <CaptchaRow
      hint="Human Verification *"
      field={<Text>field</Text>}
      picture={<Text>pic</Text>}
    />,
  );
  const row = screen.getByTestId('captcha-row');
  fireEvent(row, 'layout', layout(rowWidth));
  const measured = screen.getAllByText('Human Verification *', { includeHiddenElements: true })[0];
  fireEvent(measured, 'layout', layout(150));
  expect(StyleSheet.flatten(row.props.style)).toMatchObject(
    direction === 'row' ? { flexDirection: 'row' } : { gap: 8 },
  );
  // The measuring copy is never heard.
  expect(screen.queryByText('Human Verification *')).toBeNull();
});
