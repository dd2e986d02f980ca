/*
 * Checks how `ProfileData.fromJson` turns a raw profile record into a `ProfileData`. Texts may be
 * missing or null but must otherwise be strings, an unusable `stateid` falls back to 0 instead of
 * failing, and input that is not a record throws `EnvelopeError`. The table rows each override one
 * member of `full`, so the rest stay valid and the outcome rests on that member alone.
 */
import { EnvelopeError } from '../../core/envelope';
import { ProfileData } from '../ProfileData';

const full = {
  email: 'asha@kelvora.in',
  mobile: '9876543210',
  firstname: 'Asha',
  lastname: 'Rao',
  dob: '05/03/2001',
  add1: '12 MG Road',
  add2: 'Indiranagar',
  stateid: 16,
  statename: 'Karnataka',
  pincode: '560038',
};

test('reads every member of a full record', () => {
  expect(ProfileData.fromJson(full)).toEqual(
    new ProfileData(
      'asha@kelvora.in',
      '9876543210',
      'Asha',
      'Rao',
      '05/03/2001',
      '12 MG Road',
      'Indiranagar',
      16,
      'Karnataka',
      '560038',
    ),
  );
});

test('missing and null texts read as empty, a missing "stateid" as 0', () => {
  expect(ProfileData.fromJson({ firstname: 'Asha', lastname: null, pincode: null })).toEqual(
    new ProfileData('', '', 'Asha', '', '', '', '', 0, '', ''),
  );
});

// Whole numbers come through from a number or from text with spaces trimmed, ' 7 ' giving 7. The
// other rows give 0, even 2 ** 60, which lies past the safe integer range, so 0 can mean a real
// zero or an unusable value.
test.each<[string, unknown, number]>([
  ['a number', 16, 16],
  ['a string', '16', 16],
  ['a string with spaces around it', ' 7 ', 7],
  ['a negative number', -3, -3],
  ['zero as text', '0', 0],
  ['null', null, 0],
  ['a fraction', 2.5, 0],
  ['a fraction as text', '2.5', 0],
  ['words', 'Karnataka', 0],
  ['an empty string', '', 0],
  ['digits followed by letters', '12ab', 0],
  ['a boolean', true, 0],
  ['a list holding a number', [16], 0],
  ['an object', { id: 16 }, 0],
  ['a number too large to be exact', 2 ** 60, 0],
])('"stateid" as %s reads as %d', (_, stateid, expected) => {
  expect(ProfileData.fromJson({ ...full, stateid }).stateid).toBe(expected);
});

test.each([
  ['"email" a number', { email: 5 }],
  ['"mobile" a number', { mobile: 9876543210 }],
  ['"firstname" a list', { firstname: ['Asha'] }],
  ['"dob" an object', { dob: { day: 5 } }],
  ['"pincode" a number', { pincode: 560038 }],
  ['"statename" a boolean', { statename: false }],
])('%s fails the record', (_, change) => {
  expect(() => ProfileData.fromJson({ ...full, ...change })).toThrow(EnvelopeError);
});

test.each([null, [], 'profile', 3])('%j is not a record', (json) => {
  expect(() => ProfileData.fromJson(json)).toThrow(EnvelopeError);
});
