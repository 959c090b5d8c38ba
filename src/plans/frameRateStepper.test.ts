/*
 * Checks the neighbours `frameRateStepper` gives for limits inside the list, at its two ends and
 * outside it.
 */
import { describe, expect, it } from 'vitest';
import { frameRateStepper } from './frameRateStepper';

describe('frame-rate stepper', () => {
  it.each([
    [30, null, 60],
    [60, 30, 90],
    [120, 90, 144],
    [144, 120, null],
    // Outside the list: treated as standing at 120.
    [75, 90, 144],
    [0, 90, 144],
    [240, 90, 144],
  ])('%i: minus %s, plus %s', (value, lower, higher) => {
    expect(frameRateStepper(value)).toEqual({ lower, higher });
  });
});
