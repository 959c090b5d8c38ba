import { SETTING_BY_FIELD } from '../storage/customOptimizationSettings';

/** The frame-rate limits the stepper walks through, lowest first: the offered limits. */
export const FRAME_RATE_STEPS: readonly number[] = SETTING_BY_FIELD.frameRateLimit.options;

/** Where a value outside the list counts as standing: the place of 120. */
const FALLBACK_POSITION = 3;

export interface FrameRateStepperState {
  /** The value before minus, or null when minus is disabled. */
  readonly lower: number | null;
  /** The value after plus, or null when plus is disabled. */
  readonly higher: number | null;
}

/**
 * The neighbours of a frame-rate limit. A limit that is not in the list (an older or preset
 * value) steps as if it were 120, so one step lands on 90 or 144.
 */
export function frameRateStepper(value: number): FrameRateStepperState {
  const found = FRAME_RATE_STEPS.indexOf(value);
  const p = found >= 0 ? found : FALLBACK_POSITION;
  return {
    // Beyond either end of the list there is no step: that button is disabled.
    lower: FRAME_RATE_STEPS[p - 1] ?? null,
    higher: FRAME_RATE_STEPS[p + 1] ?? null,
  };
}
