import type { ReadonlySignal } from '@preact/signals';
import { useComputed } from '@preact/signals';
import type { ComponentChildren, FunctionComponent, SVGAttributes } from 'preact';
import { useId } from 'preact/hooks';
import IconRoute from '~icons/material-symbols/account-tree-outline-rounded';
import IconAdd from '~icons/material-symbols/add-rounded';
import IconTouch from '~icons/material-symbols/arrow-selector-tool-outline-rounded';
import IconEffects from '~icons/material-symbols/auto-awesome-outline-rounded';
import IconAntiAliasing from '~icons/material-symbols/center-focus-strong-outline-rounded';
import IconCleanup from '~icons/material-symbols/cleaning-services-outline-rounded';
import IconVerticalSync from '~icons/material-symbols/desktop-windows-outline-rounded';
import IconQuality from '~icons/material-symbols/image-outline-rounded';
import IconHaptic from '~icons/material-symbols/mobile-vibrate-outline';
import IconResolution from '~icons/material-symbols/monitor-outline-rounded';
import IconRemove from '~icons/material-symbols/remove-rounded';
import IconMistouch from '~icons/material-symbols/shield-outline-rounded';
import IconPerformance from '~icons/material-symbols/speed-outline-rounded';
import IconThermal from '~icons/material-symbols/thermostat-rounded';
import type {
  CustomOptimizationSettings,
  CustomOptimizationSettingsFields,
  FlagSetting,
  IntegerSetting,
  SettingIconName,
  SettingKey,
  TextSetting,
} from '../storage/customOptimizationSettings';
import * as button from '../ui/pieces/button.module.css';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import { Select } from '../ui/pieces/Select';
import { Switch } from '../ui/pieces/Switch';
import * as tile from '../ui/pieces/tile.module.css';
import * as s from './custom.module.css';
import { frameRateStepper } from './frameRateStepper';

/**
 * The controls of the custom optimization page. Each reads one field of the edited settings
 * through its own computed value, so an edit redraws only the control whose field changed.
 */
export type SettingsEdit = (changes: Partial<CustomOptimizationSettingsFields>) => void;
export type Icon = FunctionComponent<SVGAttributes<SVGSVGElement>>;

/** The picture of each setting icon name. */
const SETTING_ICONS: Readonly<Record<SettingIconName, Icon>> = {
  'image-outline-rounded': IconQuality,
  'monitor-outline-rounded': IconResolution,
  'auto-awesome-outline-rounded': IconEffects,
  'center-focus-strong-outline-rounded': IconAntiAliasing,
  'desktop-windows-outline-rounded': IconVerticalSync,
  'account-tree-outline-rounded': IconRoute,
  'speed-outline-rounded': IconPerformance,
  'thermostat-rounded': IconThermal,
  'cleaning-services-outline-rounded': IconCleanup,
  'arrow-selector-tool-outline-rounded': IconTouch,
  'mobile-vibrate-outline': IconHaptic,
  'shield-outline-rounded': IconMistouch,
};

/**
 * `S` narrows the setting to the kind a row can edit, so that a switch, for example, is given a
 * flag and not a text.
 */
interface ControlProps<S> {
  settings: ReadonlySignal<CustomOptimizationSettings>;
  /** The setting this control edits: its field, label, options and icon. */
  setting: S;
  edit: SettingsEdit;
}

/**
 * Subscribes the calling component to a single field. The computed value runs again when
 * `settings` gets a new object, but the component redraws only if the field's value differs from
 * the last one: after an edit of the frame rate, a row reading a text field gets an equal string
 * and is left alone. As it calls a hook, it must run unconditionally on each render.
 */
function useField<K extends SettingKey>(
  settings: ReadonlySignal<CustomOptimizationSettings>,
  field: K,
): CustomOptimizationSettings[K] {
  return useComputed(() => settings.value[field]).value;
}

/**
 * `id` goes on the outer span so that a select, fieldset or switch can take its accessible name
 * from it. The icon is hidden from assistive technology because the text beside it already names
 * the setting.
 */
function RowLabel({ icon, label, id }: { icon?: SettingIconName; label: string; id?: string }) {
  const IconComponent = icon ? SETTING_ICONS[icon] : undefined;
  return (
    <span class={s.label} id={id}>
      {IconComponent ? <IconComponent class={s.labelIcon} aria-hidden="true" /> : null}
      <span>{label}</span>
    </span>
  );
}

// Stands for "not one of the options": the drop-down then shows the first option without the
// field being changed, and picking that first option still counts as a change.
const OUTSIDE_VALUE = '\u0000outside';

/** Drop-down row over a text field. */
export function DropdownRow({ settings, setting, edit }: ControlProps<TextSetting>) {
  const { field, label, options, icon } = setting;
  const value = useField(settings, field);
  // With options A, B, C and a stored D, `known` is false: the select gets OUTSIDE_VALUE and its
  // hidden option displays A, while the field still holds D. Picking the real A then differs from
  // the select's value, so a change event fires and A is stored.
  const known = options.includes(value);
  const labelId = useId();
  return (
    <div class={s.row}>
      <RowLabel icon={icon} label={label} id={labelId} />
      <Select
        aria-labelledby={labelId}
        value={known ? value : OUTSIDE_VALUE}
        onChange={(event) => {
          const picked = event.currentTarget.value;
          // The placeholder is for display only; this check keeps its marker string from being
          // written into the settings.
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
      </Select>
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
  /**
   * Draws a bar meter in each button, with one bar per option. A button lights the bars up to and
   * including its own position: of three options the first lights one, the second two and the
   * third all three, whichever is selected.
   */
  levels?: boolean;
}) {
  const labelId = useId();
  return (
    <div class={`${s.row} ${s.stacked}`}>
      <RowLabel label={label} id={labelId} />
      <fieldset class={s.choices} aria-labelledby={labelId}>
        {options.map((option, index) => {
          // A `current` that equals none of the options leaves every button unpressed; picking one
          // then replaces the value.
          const selected = option === current;
          return (
            <button
              key={option}
              type="button"
              class={`${button.button} ${hit.area} ${s.choice}`}
              aria-pressed={selected}
              onClick={() => onPick(option)}
            >
              {levels ? (
                <span class={s.levelBars} aria-hidden="true">
                  {options.map((_, bar) => (
                    <i key={bar} data-lit={bar <= index ? 'true' : undefined} />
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
  setting,
  edit,
  levels,
}: ControlProps<TextSetting> & { levels?: boolean }) {
  const { field } = setting;
  const value = useField(settings, field);
  return (
    <ChoiceButtons
      label={setting.label}
      options={setting.options}
      current={value}
      levels={levels}
      onPick={(option) => edit({ [field]: option })}
    />
  );
}

/** Row of choices over an integer field ("镜头视野"): options are the numbers in decimal. */
export function IntegerChoiceRow({ settings, setting, edit }: ControlProps<IntegerSetting>) {
  const { field } = setting;
  // The buttons compare and return strings, so the number becomes decimal text for them and is
  // parsed back on a pick: 90 is matched as '90' and stored as the number 90. Without the parse
  // the integer field would receive text.
  const value = useField(settings, field);
  return (
    <ChoiceButtons
      label={setting.label}
      options={setting.options.map(String)}
      current={String(value)}
      onPick={(option) => edit({ [field]: Number.parseInt(option, 10) })}
    />
  );
}

/** Switch row with its icon. */
/** The switch of one flag setting: flips the stored value, whatever the row around it draws. */
function FlagSwitch({
  settings,
  field,
  edit,
  id,
  labelledBy,
}: Omit<ControlProps<FlagSetting>, 'setting'> & {
  field: FlagSetting['field'];
  id: string;
  labelledBy: string;
}) {
  const value = useField(settings, field);
  return (
    <Switch
      id={id}
      checked={value}
      labelledBy={labelledBy}
      onToggle={() => edit({ [field]: !settings.peek()[field] })}
    />
  );
}

export function SwitchRow({ settings, setting, edit }: ControlProps<FlagSetting>) {
  const { field, label, icon } = setting;
  const labelId = useId();
  const switchId = useId();
  // The whole row is the switch's label: a tap on its text flips it too.
  return (
    <label class={s.row} for={switchId}>
      <RowLabel icon={icon} label={label} id={labelId} />
      <FlagSwitch settings={settings} field={field} edit={edit} id={switchId} labelledBy={labelId} />
    </label>
  );
}

function SwitchTile({ settings, setting, edit }: ControlProps<FlagSetting>) {
  const { field, label } = setting;
  const labelId = useId();
  const switchId = useId();
  return (
    <label class={`${listRow.row} ${s.switchTile}`} for={switchId}>
      <span class={s.switchTileLabel} id={labelId}>
        {label}
      </span>
      <FlagSwitch settings={settings} field={field} edit={edit} id={switchId} labelledBy={labelId} />
    </label>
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
  first: FlagSetting;
  second: FlagSetting;
}) {
  return (
    <div class={`${s.row} ${s.switchPair}`}>
      <SwitchTile settings={settings} edit={edit} setting={first} />
      <SwitchTile settings={settings} edit={edit} setting={second} />
    </div>
  );
}

/** One side of the frame rate stepper: disabled where there is no step to take. */
function StepButton({
  label,
  to,
  edit,
  children,
}: {
  label: string;
  to: number | null;
  edit: ControlProps<IntegerSetting<'frameRateLimit'>>['edit'];
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={`${tile.tile} ${hit.area} ${s.stepperButton}`}
      aria-label={label}
      disabled={to === null}
      onClick={() => to !== null && edit({ frameRateLimit: to })}
    >
      {children}
    </button>
  );
}

/** "帧率上限": minus, the value with its suffix (" 帧"), plus. */
export function FrameRateStepperRow({
  settings,
  setting,
  edit,
}: ControlProps<IntegerSetting<'frameRateLimit'>>) {
  const { label, suffix } = setting;
  const value = useField(settings, 'frameRateLimit');
  const { lower, higher } = frameRateStepper(value);
  const labelId = useId();
  return (
    <div class={s.row}>
      <RowLabel label={label} id={labelId} />
      <fieldset class={s.stepper} aria-labelledby={labelId}>
        <StepButton label="降低帧率上限" to={lower} edit={edit}>
          <IconRemove aria-hidden="true" />
        </StepButton>
        <output class={s.stepperValue} aria-live="polite">
          {`${value}${suffix}`}
        </output>
        <StepButton label="提高帧率上限" to={higher} edit={edit}>
          <IconAdd aria-hidden="true" />
        </StepButton>
      </fieldset>
    </div>
  );
}
