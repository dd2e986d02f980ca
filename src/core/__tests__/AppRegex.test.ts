/*
 * Runs sample strings through three patterns, with every pattern and its case table feeding one
 * shared test body. The expected booleans pin which inputs match and which are refused.
 */
import { AppRegex } from '../AppRegex';

describe.each([
  [
    'passwordRegex',
    AppRegex.passwordRegex,
    [
      ['Abcdef1!', true],
      ['abcdef1!', false],
      ['Abcdefg!', false],
      ['Abcdef1%', false],
      ['Abcd1!x', false],
      ['Ab1~ with spaces', true],
      ['Abcdef1!\nnext', false],
    ],
  ],
  [
    'mobileRegex',
    AppRegex.mobileRegex,
    [
      ['9876543210', true],
      ['6000000000', true],
      ['5876543210', false],
      ['987654321', false],
      ['98765432101', false],
      ['+919876543210', false],
      ['98765 43210', false],
    ],
  ],
  [
    'emailRegex',
    AppRegex.emailRegex,
    [
      ['first.last@mail.example.com', true],
      ['a-b_c@x-y.info', true],
      ['user@example.museum', false],
      ['user+tag@example.com', false],
      ['user@localhost', false],
      ['user@@example.com', false],
    ],
  ],
] as const)('%s', (_, pattern, cases) => {
  test.each(cases)('%j → %s', (input, expected) => {
    // `test` on a global or sticky regex carries `lastIndex` into the next call, so these shared
    // pattern objects stay independent between cases only without those flags.
    expect(pattern.test(input)).toBe(expected);
  });
});
