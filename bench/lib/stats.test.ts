/*
 * Checks the arithmetic behind the figures with small inputs whose results can be worked out by
 * hand, and the errors raised when there is nothing sound to compute. The last block shows why
 * ratios are taken within a run before the median.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { median, ratio, Samples } from './stats';

describe('median', () => {
  const cases: [string, number[], number][] = [
    ['odd count, unsorted', [5, 1, 3], 3],
    ['even count: mean of the middle two', [4, 1, 3, 2], 2.5],
    ['one value', [7], 7],
    ['an outlier does not move it', [10, 11, 12, 13, 900], 12],
  ];
  for (const [name, values, expected] of cases) {
    it(name, () => assert.equal(median(values), expected));
  }

  it('leaves its input in order', () => {
    // The median needs sorted values, so it must sort a copy: callers keep their samples in run
    // order for pairing.
    const values = [3, 1, 2];
    median(values);
    assert.deepEqual(values, [3, 1, 2]);
  });

  it('refuses no values and values that are not numbers', () => {
    assert.throws(() => median([]));
    // A NaN has no place in a numeric sort, so it is refused rather than left to disturb the
    // middle.
    assert.throws(() => median([1, Number.NaN, 2]));
  });
});

describe('ratio', () => {
  it('divides by the floor, and a floor of nothing gives Infinity', () => {
    assert.equal(ratio(3, 2), 1.5);
    assert.equal(ratio(3, 0), Infinity);
  });
});

describe('Samples', () => {
  it('keeps each name apart and refuses a median of nothing', () => {
    const samples = new Samples();
    for (const value of [30, 10, 20]) samples.add('a', value);
    samples.add('b', 5);
    assert.equal(samples.median('a'), 20);
    assert.equal(samples.median('b'), 5);
    assert.throws(() => samples.median('c'), /no samples of c/);
    // Stringifying goes through `toJSON`; a Map left to itself would come out as `{}`.
    assert.equal(JSON.stringify(samples), '{"a":[30,10,20],"b":[5]}');
  });
});

describe('paired ratios', () => {
  it('divides within each run, then takes the median', () => {
    // A slow second run slows both apps; the medians alone would pair 200 with 100.
    const samples = new Samples();
    // The runs' own ratios are 1.5, 1.5 and 2.5, with median 1.5, while the separate medians, 200
    // and 100, give 2.
    for (const [app, floor] of [
      [150, 100],
      [600, 400],
      [200, 80],
    ]) {
      samples.add('app', app!);
      samples.add('floor', floor!);
    }
    assert.equal(samples.pairedRatio('app', 'floor'), 1.5);
    assert.equal(samples.median('app') / samples.median('floor'), 2);
  });

  it('refuses runs that do not pair up', () => {
    const samples = new Samples();
    samples.add('app', 1);
    assert.throws(() => samples.pairedRatio('app', 'floor'), /1 samples of app but 0 of floor/);
    // The missing name is reported before the counts are compared; here both are 0 and would
    // match.
    assert.throws(() => samples.pairedRatio('none', 'floor'), /no samples of none/);
  });
});
