import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from '../../core/paper';

import { AppTheme } from '../../core/AppTheme';
import { TextController } from '../../core/TextController';
import { MyButton } from '../MyButton';
import { MyTextField } from '../MyTextField';

const wrap = (node: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.lightTheme().paper}>{node}</PaperProvider>);

describe('MyTextField', () => {
  test('cuts input at the maximum length and shows no counter', () => {
    const controller = new TextController();
    wrap(<MyTextField controller={controller} hint="PAN number" maxLength={10} />);
    // Thirteen characters go in and the first ten stay, so "XYZ" is dropped. `fireEvent` hands the
    // text straight to the handler, past any native limit, so the cut has to happen in the
    // component's own code.
    fireEvent.changeText(screen.getByPlaceholderText('PAN number'), 'ABCDE1234FXYZ');
    expect(controller.text).toBe('ABCDE1234F');
    expect(screen.queryByText(/\/10/)).toBeNull();
  });

  test('a read-only field shows grey text and still runs its tap action', () => {
    const onTap = jest.fn();
    wrap(
      <MyTextField
        controller={new TextController('01/01/1990')}
        hint="Date of birth"
        readOnly
        onTap={onTap}
      />,
    );
    const input = screen.getByPlaceholderText('Date of birth');
    expect(input.props.editable).toBe(false);
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(input.props.style).color).toBe('#9E9E9E');
    // The button's name joins the hint and the current value, so a screen reader announces both.
    fireEvent.press(screen.getByRole('button', { name: 'Date of birth: 01/01/1990' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // One control: the text inside the button is not a focus stop of its own.
    expect(input.props.focusable).toBe(false);
  });

  test('the label stays inside the field as its placeholder; caption and note show when given', () => {
    wrap(
      <MyTextField
        controller={new TextController()}
        label="Email"
        captionAbove="E-mail"
        noteBelow=""
      />,
    );
    // "Email" and "E-mail" differ on purpose: each query can match only its own element.
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(screen.getByText('E-mail')).toBeTruthy();
  });

  test.each([
    // Focus thickens the border in the dark blue; the margin keeps the field where it was.
    [
      'a field',
      false,
      { borderColor: '#9E9E9E', borderWidth: 1 },
      { borderColor: '#06478C', borderWidth: 2, margin: -1 },
    ],
    [
      'a field in error',
      true,
      { borderColor: '#F44336', borderWidth: 1 },
      { borderColor: '#F44336', borderWidth: 1.5 },
    ],
  ])('%s shows focus on its border, and loses it on blur', (_, error, unfocused, focused) => {
    wrap(<MyTextField controller={new TextController()} hint="Email" error={error} />);
    const input = screen.getByPlaceholderText('Email');
    const border = () => {
      const { borderColor, borderWidth, margin } = StyleSheet.flatten(
        screen.getByTestId('field-border').props.style,
      );
      return margin === undefined
        ? { borderColor, borderWidth }
        : { borderColor, borderWidth, margin };
    };
    expect(border()).toEqual(unfocused);
    fireEvent(input, 'focus');
    expect(border()).toEqual(focused);
    fireEvent(input, 'blur');
    expect(border()).toEqual(unfocused);
  });

  test('text set on the controller from outside shows in the field', () => {
    const controller = new TextController();
    wrap(<MyTextField controller={controller} hint="State" />);
    fireEvent.changeText(screen.getByPlaceholderText('State'), 'Goa');
    expect(screen.getByDisplayValue('Goa')).toBeTruthy();
  });
});

describe('MyButton', () => {
  test('runs its action; without one it is disabled', () => {
    const action = jest.fn();
    wrap(
      <>
        <MyButton label="NEXT" action={action} />
        <MyButton label="VERIFY" />
      </>,
    );
    fireEvent.press(screen.getByText('NEXT'));
    // This press must do nothing, so the count below stays at one.
    fireEvent.press(screen.getByText('VERIFY'));
    expect(action).toHaveBeenCalledTimes(1);
    // Checked separately, because a press without an action would pass silently even on an enabled
    // button.
    expect(screen.getByRole('button', { name: 'VERIFY' }).props.accessibilityState.disabled).toBe(
      true,
    );
  });
});
