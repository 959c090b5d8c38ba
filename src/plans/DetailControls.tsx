import type { ReadonlySignal } from '@preact/signals';
import { useComputed } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import type {
  CustomOptimizationSettings,
  CustomOptimizationSettingsFields,
  FlagSetting,
  IntegerSetting,
  SettingKey,
  TextSetting,
} from '../storage/customOptimizationSettings';
import { Select } from '../ui/pieces/Select';
import { SwitchRow } from '../ui/pieces/Switch';
import * as s from './detail.module.css';

/**
 * The controls of the configuration detail page. Each reads its one setting through a computed
 * value, so an edit redraws only the row whose setting changed.
 */
export type DetailEdit = (changes: Partial<CustomOptimizationSettingsFields>) => void;

export function useSetting<K extends SettingKey>(
  settings: ReadonlySignal<CustomOptimizationSettings>,
  key: K,
): CustomOptimizationSettings[K] {
  return useComputed(() => settings.value[key]).value;
}

/**
 * A drop-down over option texts. A current value that is not among the options is put in
 * front of them, so it is still shown as it is; choosing the value already shown does nothing.
 */
export function EditableDropdown({
  value,
  options,
  suffix = '',
  label,
  labelledBy,
  class: className,
  onSelect,
}: {
  value: string;
  options: readonly string[];
  /** Shown after every option text ("高清" + "画质") that does not already end with it. */
  suffix?: string;
  label?: string;
  labelledBy?: string;
  /** Restyles the field where it sits (a box's full width). */
  class?: string | undefined;
  onSelect: (option: string) => void;
}) {
  const shown = options.includes(value) ? options : [value, ...options];
  // A stored value that already ends with the suffix (a preset's "中画质") is not given it twice.
  const display = (option: string) => (suffix && option.endsWith(suffix) ? option : option + suffix);
  return (
    <Select
      class={className}
      aria-label={label}
      aria-labelledby={labelledBy}
      value={value}
      onChange={(event) => {
        const picked = event.currentTarget.value;
        if (picked !== value) onSelect(picked);
      }}
    >
      {shown.map((option) => (
        <option key={option} value={option}>
          {display(option)}
        </option>
      ))}
    </Select>
  );
}

/**
 * A text or integer setting as a drop-down of its options, each shown with the setting's
 * suffix ("高清画质", "120 帧"); an integer choice is stored as the number.
 */
export function SettingDropdown({
  settings,
  setting,
  labelledBy,
  fieldClass,
  edit,
}: {
  settings: ReadonlySignal<CustomOptimizationSettings>;
  setting: TextSetting | IntegerSetting;
  labelledBy: string;
  fieldClass?: string | undefined;
  edit: DetailEdit;
}) {
  const value = useSetting(settings, setting.field);
  const { field } = setting;
  return (
    <EditableDropdown
      value={String(value)}
      options={setting.kind === 'integer' ? setting.options.map(String) : setting.options}
      suffix={setting.suffix}
      labelledBy={labelledBy}
      class={fieldClass}
      onSelect={(option) =>
        edit({ [field]: setting.kind === 'integer' ? Number.parseInt(option, 10) : option })
      }
    />
  );
}

/** Label above a drop-down, in a tinted box. */
export function ValueBox({
  label,
  centered = false,
  children,
}: {
  label: string;
  centered?: boolean;
  children: (labelId: string) => ComponentChildren;
}) {
  const labelId = useId();
  return (
    <div class={centered ? s.centered : s.box}>
      <span class={s.valueLabel} id={labelId}>
        {label}
      </span>
      {children(labelId)}
    </div>
  );
}

/** A switch row: a tap anywhere on it turns the setting to the opposite value. */
export function SwitchSettingRow({
  settings,
  setting,
  edit,
}: {
  settings: ReadonlySignal<CustomOptimizationSettings>;
  setting: FlagSetting;
  edit: DetailEdit;
}) {
  const { field, label } = setting;
  const on = useSetting(settings, field);
  return (
    <SwitchRow
      label={label}
      on={on}
      small
      class={s.switchRow}
      labelClass={s.switchLabel}
      onToggle={() => edit({ [field]: !settings.peek()[field] })}
    />
  );
}

/** Switch rows in two columns, 12 apart each way. */
export function ReadOnlySettingsWrap({ children }: { children: ComponentChildren }) {
  return <div class={s.settingsWrap}>{children}</div>;
}
