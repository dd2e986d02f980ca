import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SmsRetrieverImpl } from '../../core/SmsRetrieverImpl';
import { TextController } from '../../core/TextController';
import { CodeField } from '../CodeField';

/** A message source that never delivers, so only what the user enters reaches the field. */
const noSms = () =>
  new SmsRetrieverImpl({ nextMessage: () => new Promise<null>(() => {}), dispose: () => {} });

describe('the code field keeps digits only, then cuts to six', () => {
  test.each<[string, string, string, boolean]>([
    ['an SMS-style code with a space', '123 456', '123456', true],
    ['a code with dashes and a line break', '12-34-\n56', '123456', true],
    ['a message pasted whole', 'Code: 482 913. Do not share', '482913', true],
    ['more than six digits', '12345678', '123456', true],
    ['letters', 'ab12cd', '12', false],
    ['letters only', 'abcdef', '', false],
  ])('%s', (_, entered, kept, completes) => {
    const controller = new TextController();
    const onCompleted = jest.fn();
    render(<CodeField controller={controller} smsRetriever={noSms()} onCompleted={onCompleted} />);
    fireEvent.changeText(screen.getByTestId('code-field'), entered);
    expect(controller.text).toBe(kept);
    expect(onCompleted.mock.calls).toEqual(completes ? [[kept]] : []);
    // The input itself must not cut a paste short before its separators are gone.
    expect(screen.getByTestId('code-field').props.maxLength ?? Infinity).toBeGreaterThan(
      entered.length,
    );
  });
});
