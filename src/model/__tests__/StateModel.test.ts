/*
 * Checks that a `StateModel` survives the round trip through `fromJson` and `toJson`, and that an
 * entry whose `Id` or `StateName` is not a string throws `EnvelopeError`.
 */
import { EnvelopeError } from '../../core/envelope';
import { StateModel } from '../StateModel';

test('reads both members and writes exactly those two keys back', () => {
  const state = StateModel.fromJson({ Id: '16', StateName: 'Karnataka', Capital: 'Bengaluru' });
  expect(state).toEqual(new StateModel('16', 'Karnataka'));
  expect(state.toJson()).toEqual({ Id: '16', StateName: 'Karnataka' });
  // `toEqual` passes over keys that hold undefined, so the key list is compared as well; this also
  // fixes the order and confirms that `Capital` is dropped.
  expect(Object.keys(state.toJson())).toEqual(['Id', 'StateName']);
  expect(StateModel.fromJson(state.toJson())).toEqual(state);
});

test('empty texts are still texts', () => {
  expect(StateModel.fromJson({ Id: '', StateName: '' })).toEqual(new StateModel('', ''));
});

test.each<[string, unknown]>([
  ['"Id" a number', { Id: 16, StateName: 'Karnataka' }],
  ['"Id" missing', { StateName: 'Karnataka' }],
  ['"Id" null', { Id: null, StateName: 'Karnataka' }],
  ['"StateName" missing', { Id: '16' }],
  ['"StateName" a list', { Id: '16', StateName: ['Karnataka'] }],
  ['a list', ['16', 'Karnataka']],
  ['null', null],
  ['a text', 'Karnataka'],
])('%s fails the entry', (_, json) => {
  expect(() => StateModel.fromJson(json)).toThrow(EnvelopeError);
});
