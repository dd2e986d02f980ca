/*
 * Checks the date-of-birth range against fixed days, leap days among them, and the padded text
 * form of a date. Each "today" is passed in, so the clock plays no part.
 */
import { dobRange, formatDob } from '../dateRules';

describe('dobRange', () => {
  // Months count from 0: new Date(2025, 5, 15) is 15 June.
  test.each([
    ['15 June 2025', new Date(2025, 5, 15), new Date(2007, 5, 15)],
    // Born on 1 March 2006, one is 17 on 29 February 2024.
    ['29 February 2024 (2006 has none)', new Date(2024, 1, 29), new Date(2006, 1, 28)],
    ['29 February 2032 (2014 has none)', new Date(2032, 1, 29), new Date(2014, 1, 28)],
    ['28 February 2026', new Date(2026, 1, 28), new Date(2008, 1, 28)],
    ['1 March 2024', new Date(2024, 2, 1), new Date(2006, 2, 1)],
    ['1 January 2026', new Date(2026, 0, 1), new Date(2008, 0, 1)],
  ])('on %s', (_, today, last) => {
    const range = dobRange(today);
    // toEqual compares the moment, so both ends must be local midnight.
    expect(range.first).toEqual(new Date(1900, 0, 1));
    expect(range.last).toEqual(last);
  });
});

test.each([
  [new Date(2001, 2, 5), '05/03/2001'],
  [new Date(1999, 11, 31), '31/12/1999'],
  [new Date(1900, 0, 1), '01/01/1900'],
])('formatDob(%s) = %s', (date, text) => {
  expect(formatDob(date)).toBe(text);
});
