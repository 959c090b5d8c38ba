/*
 * Checks how results and measurements are drawn, mostly by feeding in fixed random values so that
 * each outcome can be worked out by hand. One test uses real randomness to look at the spread of
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { drawEntryIndex, drawRunMeasurements, type RandomSource } from './resultTables';

/** Answers the given values in turn. */
const scripted = (...values: number[]): RandomSource => {
  let i = 0;
  return () => {
    const value = values[i++];
    // Running out of values throws, so a draw too many fails the test instead of passing on
    // undefined.
    if (value === undefined) throw new Error('random drawn more often than scripted');
    return value;
  };
};

describe('drawEntryIndex', () => {
  it('takes the first draw when it differs from the previous entry', () => {
    expect(drawEntryIndex(-1, scripted(0.99))).toBe(3);
    expect(drawEntryIndex(2, scripted(0))).toBe(0);
  });

  it.each([
    [0, 0, 1],
    [0, 0.5, 2],
    [0, 0.99, 3],
    [3, 0, 0],
    [3, 0.99, 2],
  ])('a repeat of %i moves on (k from %f) to %i', (previous, k, expected) => {
    // The first value lands on the previous entry: for 3 it is 0.76, and floor(0.76 * 4) is 3. The
    // second picks the step: 0.99 gives 2, so (3 + 1 + 2) % 4 is 2.
    expect(drawEntryIndex(previous, scripted(previous / 4 + 0.01, k))).toBe(expected);
  });

  it('never repeats and reaches every other entry', () => {
    for (let previous = 0; previous < 4; previous++) {
      const seen = new Set<number>();
      // Each other entry has a 1/3 chance per draw, so missing one in 400 draws is practically
      // impossible.
      for (let n = 0; n < 400; n++) seen.add(drawEntryIndex(previous, Math.random));
      expect(seen.has(previous)).toBe(false);
      expect(seen.size).toBe(3);
    }
  });
});

describe('drawRunMeasurements', () => {
  it.each([
    [30, [30, 30]],
    [60, [57, 60]],
    [120, [117, 120]],
  ] as const)('frame rate limit %i gives averages within %j', (limit, [low, high]) => {
    for (const drop of [0, 0.3, 0.6, 0.99]) {
      const { averageFrameRate } = drawRunMeasurements(limit, scripted(drop, 0));
      expect(averageFrameRate).toBeGreaterThanOrEqual(low);
      expect(averageFrameRate).toBeLessThanOrEqual(high);
    }
    expect(drawRunMeasurements(limit, scripted(0.99, 0)).averageFrameRate).toBe(low);
    expect(drawRunMeasurements(limit, scripted(0, 0)).averageFrameRate).toBe(high);
  });

  it('latency spans 28 to 56 ms', () => {
    expect(drawRunMeasurements(60, scripted(0, 0)).averageLatency).toBe(28);
    expect(drawRunMeasurements(60, scripted(0, 0.9999)).averageLatency).toBe(56);
  });
});
