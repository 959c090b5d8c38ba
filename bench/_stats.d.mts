/**
 * Types the sample statistics, whose verdicts rest on the median's interval.
 */
export function median(values: readonly number[]): number;
export function medianInterval(values: readonly number[]): [number, number];
/**
 * A limit equal to the interval's upper end gives 'met'.
 */
export function verdict(values: readonly number[], limit: number): 'met' | 'not met' | 'at the limit';
export function verdictLine(
  label: string,
  values: readonly number[],
  limit: number,
  unit?: string,
  digits?: number,
): string;
