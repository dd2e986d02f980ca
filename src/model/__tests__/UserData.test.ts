/*
 * Checks that `UserData.fromJson` reads a dashboard record strictly and that `toJson` gives back
 * what was read; a numeric text such as '100' for `balance` is refused, not converted.
 */
import { EnvelopeError } from '../../core/envelope';
import { UserData } from '../UserData';
import { sampleUser } from './fixtures';

test('reads every member and writes them back in the same order', () => {
  const user = UserData.fromJson({ ...sampleUser, balance: 250.5, slider: [{ id: 1 }] });
  expect(user.pinStatus).toBe('unset');
  expect(user.balance).toBe(250.5);
  expect(Object.keys(user.toJson())).toEqual(Object.keys(sampleUser));
  expect(UserData.fromJson(user.toJson())).toEqual(user);
});

test.each([
  ['"balance" as a string', { balance: '100' }],
  ['"balance" missing', { balance: undefined }],
  ['"news" missing', { news: undefined }],
  ['"name" null', { name: null }],
  ['"slider" an object', { slider: {} }],
  ['"KycStatus" a number', { KycStatus: 1 }],
])('%s fails the record', (_, change) => {
  const json: Record<string, unknown> = { ...sampleUser, ...change };
  // Spreading `{ balance: undefined }` leaves the key present with undefined as its value;
  // deleting it makes the member truly missing, as in parsed JSON, which cannot hold undefined.
  for (const key of Object.keys(change)) if (json[key] === undefined) delete json[key];
  expect(() => UserData.fromJson(json)).toThrow(EnvelopeError);
});

test.each([null, [], 'text', 5])('%j is not a record', (json) => {
  expect(() => UserData.fromJson(json)).toThrow(EnvelopeError);
});
