import { useRef } from 'preact/hooks';
import * as typography from '../../ui/pieces/typography.module.css';
import type { ArticleMetric } from './gameArticleTypes';
import * as s from './metricGrid.module.css';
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
    <div ref={ref} class={s.grid} data-block="metric-grid" data-variant={variant} data-columns={columns}>
      {metrics.map((metric) => (
        <div class={s.cell} key={metric.label}>
          <span class={`${s.label} ${typography.oneLine}`}>{metric.label}</span>
          <span class={`${s.value} ${typography.oneLine}`}>{metric.value}</span>
        </div>
      ))}
    </div>
  );
}
