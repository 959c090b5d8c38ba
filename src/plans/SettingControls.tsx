import type { ReadonlySignal } from '@preact/signals';
import { useComputed } from '@preact/signals';
import type { FunctionComponent, SVGAttributes } from 'preact';
import { useId } from 'preact/hooks';
import IconAdd from '~icons/material-symbols/add-rounded';
import IconExpand from '~icons/material-symbols/keyboard-arrow-down-rounded';
import IconRemove from '~icons/material-symbols/remove-rounded';
import type {
  CustomOptimizationSettings,
  CustomOptimizationSettingsFields,
  FlagSettingKey,
  IntegerSettingKey,
  SettingKey,
  TextSettingKey,
} from '../storage/customOptimizationSettings';
import { frameRateStepper } from './frameRateStepper';
import { Switch } from './Switch';

/**
 * The controls of the custom optimization page. Each reads one field of the edited settings
 * through its own computed value, so an edit redraws only the control whose field changed.
 */
export type SettingsEdit = (changes: Partial<CustomOptimizationSettingsFields>) => void;
export type Icon = FunctionComponent<SVGAttributes<SVGSVGElement>>;

interface ControlProps<K extends SettingKey> {
  settings: ReadonlySignal<CustomOptimizationSettings>;
  field: K;
  label: string;
  edit: SettingsEdit;
}

function useField<K extends SettingKey>(
  settings: ReadonlySignal<CustomOptimizationSettings>,
  field: K,
): CustomOptimizationSettings[K] {
  return useComputed(() => settings.value[field]).value;
}

function RowLabel({ icon: IconComponent, label, id }: { icon?: Icon; label: string; id?: string }) {
  return (
    <span class="setting-row-label" id={id}>
      {IconComponent ? <IconComponent class="setting-row-icon" aria-hidden="true" /> : null}
      <span>{label}</span>
    </span>
  );
}

// Stands for "not one of the options": the drop-down then shows the first option without the
// field being changed, and picking that first option still counts as a change.
const OUTSIDE_VALUE = '\u0000outside';

/** Drop-down row over a text field. */
export function DropdownRow({
  settings,
  field,
  label,
  edit,
  options,
  icon,
}: ControlProps<TextSettingKey> & { options: readonly string[]; icon: Icon }) {
  const value = useField(settings, field);
  const known = options.includes(value);
  const labelId = useId();
  return (
    <div class="setting-row">
      <RowLabel icon={icon} label={label} id={labelId} />
      <span class="setting-select">
        <select
          aria-labelledby={labelId}
          value={known ? value : OUTSIDE_VALUE}
          onChange={(event) => {
            const picked = event.currentTarget.value;
            if (picked !== OUTSIDE_VALUE) edit({ [field]: picked });
          }}
        >
          {known ? null : (
            <option value={OUTSIDE_VALUE} hidden disabled>
              {options[0]}
            </option>
          )}
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
        <IconExpand class="setting-select-arrow" aria-hidden="true" />
      </span>
    </div>
  );
}

/** One button per option; the button equal to the field's value is highlighted. */
function ChoiceButtons({
  label,
  options,
  current,
  onPick,
  levels = false,
}: {
  label: string;
  options: readonly string[];
  current: string;
  onPick: (option: string) => void;
  levels?: boolean;
}) {
  const labelId = useId();
  return (
    <div class="setting-row setting-row-stacked">
      <RowLabel label={label} id={labelId} />
      <fieldset class={`setting-choices${levels ? ' setting-choices-levels' : ''}`} aria-labelledby={labelId}>
        {options.map((option, index) => {
          const selected = option === current;
          return (
            <button
              key={option}
              type="button"
              class={`setting-choice${selected ? ' is-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => onPick(option)}
            >
              {levels ? (
                <span class="setting-level-bars" aria-hidden="true">
                  {options.map((_, bar) => (
                    <i key={bar} class={bar <= index ? 'is-lit' : undefined} />
                  ))}
                </span>
              ) : null}
              {option}
            </button>
          );
        })}
      </fieldset>
    </div>
  );
}

/** Row of choices over a text field ("色彩风格", "纹理质量", …), or the level choice "画面亮度". */
export function ChoiceRow({
  settings,
  field,
  label,
  edit,
  options,
  levels,
}: ControlProps<TextSettingKey> & { options: readonly string[]; levels?: boolean }) {
  const value = useField(settings, field);
  return (
    <ChoiceButtons
      label={label}
      options={options}
      current={value}
      levels={levels}
      onPick={(option) => edit({ [field]: option })}
    />
  );
}

/** Row of choices over an integer field ("镜头视野"): options are the numbers in decimal. */
export function IntegerChoiceRow({
  settings,
  field,
  label,
  edit,
  options,
}: ControlProps<IntegerSettingKey> & { options: readonly number[] }) {
  const value = useField(settings, field);
  return (
    <ChoiceButtons
      label={label}
      options={options.map(String)}
      current={String(value)}
      onPick={(option) => edit({ [field]: Number.parseInt(option, 10) })}
    />
  );
}

/** Switch row with its icon. */
export function SwitchRow({
  settings,
  field,
  label,
  edit,
  icon,
}: ControlProps<FlagSettingKey> & { icon: Icon }) {
  const value = useField(settings, field);
  const labelId = useId();
  return (
    <div class="setting-row">
      <RowLabel icon={icon} label={label} id={labelId} />
      <Switch
        checked={value}
        labelledBy={labelId}
        onToggle={() => edit({ [field]: !settings.peek()[field] })}
      />
    </div>
  );
}

function SwitchTile({ settings, field, label, edit }: ControlProps<FlagSettingKey>) {
  const value = useField(settings, field);
  const labelId = useId();
  return (
    <div class={`setting-switch-tile${value ? ' is-on' : ''}`}>
      <span class="setting-switch-tile-label" id={labelId}>
        {label}
      </span>
      <Switch
        checked={value}
        labelledBy={labelId}
        onToggle={() => edit({ [field]: !settings.peek()[field] })}
      />
    </div>
  );
}

/** Two switches side by side. */
export function SwitchPair({
  settings,
  edit,
  first,
  second,
}: {
  settings: ReadonlySignal<CustomOptimizationSettings>;
  edit: SettingsEdit;
  first: { field: FlagSettingKey; label: string };
  second: { field: FlagSettingKey; label: string };
}) {
  return (
    <div class="setting-row setting-switch-pair">
      <SwitchTile settings={settings} edit={edit} field={first.field} label={first.label} />
      <SwitchTile settings={settings} edit={edit} field={second.field} label={second.label} />
    </div>
  );
}

/** "帧率上限": minus, the value with " 帧", plus. */
export function FrameRateStepperRow({
  settings,
  edit,
  label,
}: Omit<ControlProps<'frameRateLimit'>, 'field'>) {
  const value = useField(settings, 'frameRateLimit');
  const { lower, higher } = frameRateStepper(value);
  const labelId = useId();
  return (
    <div class="setting-row">
      <RowLabel label={label} id={labelId} />
      <fieldset class="setting-stepper" aria-labelledby={labelId}>
        <button
          type="button"
          class="setting-stepper-button"
          aria-label="降低帧率上限"
          disabled={lower === null}
          onClick={() => lower !== null && edit({ frameRateLimit: lower })}
        >
          <IconRemove aria-hidden="true" />
        </button>
        <output class="setting-stepper-value" aria-live="polite">
          {`${value} 帧`}
        </output>
        <button
          type="button"
          class="setting-stepper-button"
          aria-label="提高帧率上限"
          disabled={higher === null}
          onClick={() => higher !== null && edit({ frameRateLimit: higher })}
        >
          <IconAdd aria-hidden="true" />
        </button>
      </fieldset>
    </div>
  );
}
