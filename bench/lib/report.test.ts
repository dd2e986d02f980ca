/*
 * Pins the text the report helpers produce: which part of a document is replaced, and how a
 * figure's outcome and ratio are written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { figureTable, replaceBetween, times } from './report';

describe('replaceBetween', () => {
  const start = '<!-- s -->';
  const end = '<!-- e -->';

  it('replaces the old body and keeps the markers and what is around them', () => {
    const text = `intro\n${start}\nold figures\n${end}\nhistory`;
    assert.equal(replaceBetween(text, start, end, 'new'), `intro\n${start}\nnew\n${end}\nhistory`);
  });

  it('refuses a document without both markers, in order', () => {
    assert.throws(() => replaceBetween(`${start} only`, start, end, 'x'));
    // The end marker is searched for only after the start marker, so one that stands before it
    // counts as missing.
    assert.throws(() => replaceBetween(`${end} ${start}`, start, end, 'x'));
  });
});

describe('figureTable', () => {
  it('marks met and missed targets, and leaves figures without a target blank', () => {
    const row = { kelvora: '1', floor: '1', ratio: times(1), target: '' };
    const table = figureTable([
      { ...row, label: 'a', met: true },
      { ...row, label: 'b', met: false },
      { ...row, label: 'c', met: undefined },
    ]);
    const lines = table.split('\n');
    assert.match(lines[2], /\| a .*\| yes \|$/);
    assert.match(lines[3], /\| b .*\| NO \|$/);
    assert.match(lines[4], /\| c .*\|  \|$/);
  });

  it('writes an infinite ratio as ∞', () => assert.equal(times(Infinity), '∞'));
});
