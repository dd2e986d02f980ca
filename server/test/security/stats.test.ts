import { medianInterval } from './stats';

describe('the interval of a median', () => {
  const ranks = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  // Order statistics of the sign-test interval, as statistics tables give them.
  test.each([
    { n: 10, confidence: 0.95, low: 2, high: 9 },
    { n: 20, confidence: 0.95, low: 6, high: 15 },
    { n: 20, confidence: 0.99, low: 4, high: 17 },
    { n: 100, confidence: 0.95, low: 40, high: 61 },
  ])('$n values at $confidence: order statistics $low and $high', ({ n, confidence, low, high }) => {
    expect(medianInterval(ranks(n), confidence)).toEqual({ low, high });
  });

  test('too few values bound nothing', () => {
    expect(medianInterval(ranks(5), 0.95)).toEqual({ low: -Infinity, high: Infinity });
  });
});
