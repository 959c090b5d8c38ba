import { describe, expect, it } from 'vitest';
import { median, medianInterval, verdict } from './_stats.mjs';

describe('the benchmarks’ verdicts', () => {
  it.each([
    // samples, interval of the median
    [
      [3, 1, 2],
      [1, 3],
    ],
    [
      [2.9, 2.6, 2.7, 2.8, 3.04],
      [2.6, 3.04],
    ],
    // 15 samples: the 4th to the 12th of them sorted
    [Array.from({ length: 15 }, (_, i) => 15 - i), [4, 12]],
  ])('the median of %j lies in %j', (samples, interval) => {
    expect(medianInterval(samples)).toEqual(interval);
  });

  it('takes the middle pair’s mean as the median of an even count', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it.each([
    ['all below', [2.6, 2.7, 2.75, 2.8, 2.9], 3, 'met'],
    ['one run over the limit', [2.75, 2.8, 2.85, 2.9, 3.04], 3, 'at the limit'],
    ['all over', [3.1, 3.2, 3.3, 3.4, 3.5], 3, 'not met'],
    ['exactly at the limit counts as met', [1.2, 1.3, 1.4], 1.4, 'met'],
    // 15 runs whose two extremes on each side fall outside the interval
    [
      'outliers beyond the interval',
      [1.0, 1.1, 1.2, 1.3, 1.3, 1.3, 1.3, 1.3, 1.3, 1.3, 1.3, 1.35, 1.38, 1.6, 1.9],
      1.4,
      'met',
    ],
  ])('%s: %s', (_case, samples, limit, expected) => {
    expect(verdict(samples, limit)).toBe(expected);
  });
});
