import type { ComponentChildren } from 'preact';
import { cx } from '../cx';
import * as hit from './hitArea.module.css';
import * as listRow from './listRow.module.css';
import * as s from './switch.module.css';

/**
 * An on/off switch: a native checkbox with the switch role, drawn as a track and a knob that
 * glides over 160 ms; it takes touches over the shared hit area around it.
 */
export function Switch({
  id,
  checked,
  onToggle,
  label,
  labelledBy,
  disabled = false,
}: {
  /** For a `<label>` around or beside it, whose tap then flips it too. */
  id?: string;
  checked: boolean;
  onToggle: () => void;
  /** Accessible name, when no visible label names it. */
  label?: string;
  /** Id of the visible text that names it. */
  labelledBy?: string;
  disabled?: boolean;
}) {
  return (
    <input
      id={id}
      type="checkbox"
      role="switch"
      class={cx(s.track, hit.area)}
      checked={checked}
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={labelledBy}
      disabled={disabled}
      onChange={(event) => {
        // The drawn state follows `checked` only: undo the browser's own flip, the owner decides.
        event.currentTarget.checked = checked;
        if (!disabled) onToggle();
      }}
    />
  );
}

/** Only the drawing of a switch: the row or card around it is the control and takes the tap. */
export function SwitchIndicator({
  on,
  small = false,
  class: className,
}: {
  on: boolean;
  small?: boolean;
  class?: string | undefined;
}) {
  return <span class={cx(s.track, small && s.small, on && s.on, className)} aria-hidden="true" />;
}

/**
 * A row that is one switch: a tap anywhere on it flips the setting. An optional leading tile,
 * the label, and the drawn switch at the end. `class` gives the row its look on the page,
 * `labelClass` and `switchClass` restyle the label and the switch.
 */
export function SwitchRow({
  label,
  on,
  onToggle,
  leading,
  small = false,
  class: className,
  labelClass,
  switchClass,
}: {
  label: string;
  on: boolean;
  onToggle: () => void;
  leading?: ComponentChildren;
  small?: boolean;
  class?: string | undefined;
  labelClass?: string | undefined;
  switchClass?: string | undefined;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      class={cx(listRow.row, hit.area, className)}
      onClick={onToggle}
    >
      {leading}
      <span class={labelClass}>{label}</span>
      <SwitchIndicator on={on} small={small} class={switchClass} />
    </button>
  );
}
