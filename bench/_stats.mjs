// The figures and verdicts of the benchmarks. A busy machine moves every single measure, so a
// verdict is given on the median of several samples together with the spread that median can
// have: the distribution-free 95 % interval of a median, between two order statistics of the
// sorted samples. A limit inside that interval is "at the limit" (the samples cannot tell),
// not a pass in one run and a failure in the next.

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The 95 % interval of the median of `values` (for 5 samples: the lowest to the highest). */
export function medianInterval(values) {
  const s = [...values].sort((a, b) => a - b);
  const n = s.length;
  const k = Math.max(0, Math.floor((n - 1.96 * Math.sqrt(n)) / 2));
  return [s[k], s[n - 1 - k]];
}

/**
 * 'met' when the whole interval is at or below the limit, 'not met' when it is above it,
 * otherwise 'at the limit'.
 */
export function verdict(values, limit) {
  const [low, high] = medianInterval(values);
  if (high <= limit) return 'met';
  if (low > limit) return 'not met';
  return 'at the limit';
}

/** One line: the median, its interval and the verdict against `limit`. */
export function verdictLine(label, values, limit, unit = '×', digits = 2) {
  const [low, high] = medianInterval(values);
  const f = (v) => `${v.toFixed(digits)}${unit}`;
  return `${label}: median ${f(median(values))} of ${values.length} (95 % interval ${f(low)}–${f(high)}), limit ${f(limit)}: ${verdict(values, limit)}`;
}
