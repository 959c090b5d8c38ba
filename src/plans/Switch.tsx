/**
 * An on/off switch: a native checkbox with the switch role, drawn as a track and a knob that
 * glides over 160 ms.
 */
export function Switch({
  checked,
  onToggle,
  label,
  labelledBy,
  disabled = false,
}: {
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
      type="checkbox"
      role="switch"
      class="plans-switch"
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
