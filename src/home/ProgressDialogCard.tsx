import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { cx } from '../ui/cx';
import * as dialog from '../ui/dialogCard.module.css';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import * as s from './progressDialog.module.css';

/** One step row of a progress dialog. */
export interface ProgressStepRow {
  readonly label: string;
  readonly status: string;
  /** Not reached yet: the status is drawn grey. */
  readonly waiting: boolean;
}

/**
 * The rows of `labels` when `done` of them are done: each done one says `texts[0]`, the current
 * one `texts[1]`, the ones after it `texts[2]` (grey).
 */
export function stepRows(
  labels: readonly string[],
  done: number,
  texts: readonly [done: string, current: string, waiting: string],
): ProgressStepRow[] {
  return labels.map((label, i) => ({
    label,
    status: i < done ? texts[0] : i === done ? texts[1] : texts[2],
    waiting: i > done,
  }));
}

/**
 * The progress bar. With `glideMs` the fill moves to each new value over that time, starting
 * from empty when the bar first appears; without it the value is drawn as is.
 */
function ProgressBar({ value, glideMs, label }: { value: number; glideMs?: number; label: string }) {
  const fill = useRef<HTMLDivElement>(null);
  const clamped = Math.min(1, Math.max(0, value));
  useEffect(() => {
    const el = fill.current;
    if (!el || glideMs === undefined) return;
    // Read layout first so the change from the painted value is animated, also the first one.
    el.getBoundingClientRect();
    el.style.transform = `scaleX(${clamped})`;
  }, [clamped, glideMs]);
  return (
    <div
      class={s.bar}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
    >
      <div
        ref={fill}
        class={s.barFill}
        style={
          glideMs === undefined
            ? { transform: `scaleX(${clamped})` }
            : { transform: 'scaleX(0)', transition: `transform ${glideMs}ms ease-out` }
        }
      />
    </div>
  );
}

/**
 * The card shared by the start-up check and the optimization run: badge, title, status line,
 * bar, counter, step rows (one highlighted) and one full-width button.
 */
export function ProgressDialogCard({
  icon,
  title,
  status,
  value,
  glideMs,
  counter,
  rows,
  activeRow,
  highlightMs,
  buttonText,
  onButton,
}: {
  icon: ComponentChildren;
  title: string;
  status: string;
  value: number;
  glideMs?: number;
  counter: string;
  rows: readonly ProgressStepRow[];
  /** Index of the highlighted row, or -1 for none. */
  activeRow: number;
  highlightMs: number;
  buttonText: string;
  onButton: () => void;
}) {
  return (
    <div class={`${dialog.panel} ${s.dialog}`}>
      <div class={`${tile.hero} ${s.badge}`} aria-hidden="true">
        {icon}
      </div>
      <h2 class={`${section.title} ${s.title}`}>{title}</h2>
      <p class={s.status} aria-live="polite">
        {status}
      </p>
      <ProgressBar value={value} glideMs={glideMs} label={title} />
      <p class={s.counter}>{counter}</p>
      <ul class={`${layout.stack} ${s.rows}`} style={{ '--highlight-ms': `${highlightMs}ms` }}>
        {rows.map((row, i) => (
          <li
            key={row.label}
            class={cx(
              `${listRow.row} ${card.card} ${card.surface} ${card.framed} ${s.row}`,
              i === activeRow && card.selected,
            )}
            aria-current={i === activeRow ? 'step' : undefined}
          >
            <span class={typography.label}>{row.label}</span>
            <span class={cx(s.rowStatus, row.waiting && s.waiting)}>{row.status}</span>
          </li>
        ))}
      </ul>
      <button type="button" class={`${button.dark} ${s.button}`} onClick={onButton}>
        {buttonText}
      </button>
    </div>
  );
}
