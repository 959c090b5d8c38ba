import { useRef } from 'preact/hooks';
import type { ArticleMetric } from './gameArticleTypes';
import { useNarrowerThan } from './useNarrowerThan';

/** Cells wrap in rows of three, or of two when the grid is narrower than this (design units). */
export const METRIC_GRID_HALVES_BELOW = 320;

export function MetricGrid({
  metrics,
  variant,
}: {
  metrics: readonly ArticleMetric[];
  /** accent: values in the accent colour on a card; tiles: plain values on their own tiles. */
  variant: 'accent' | 'tiles';
}) {
  const ref = useRef<HTMLDivElement>(null);
  const halves = useNarrowerThan(ref, METRIC_GRID_HALVES_BELOW);
  const columns = halves ? 2 : 3;
  return (
    <div
      ref={ref}
      class={`metric-grid metric-grid--${variant} metric-grid--${columns}`}
      data-columns={columns}
    >
      {metrics.map((metric) => (
        <div class="metric-cell" key={metric.label}>
          <span class="metric-label">{metric.label}</span>
          <span class="metric-value">{metric.value}</span>
        </div>
      ))}
    </div>
  );
}
