import type { FunctionComponent, SVGAttributes } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import IconAutoApply from '~icons/material-symbols/auto-mode-rounded';
import IconLowBattery from '~icons/material-symbols/battery-low-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconNetwork from '~icons/material-symbols/network-check-rounded';
import IconRestoreDefaults from '~icons/material-symbols/restart-alt-rounded';
import IconAutoDetect from '~icons/material-symbols/rocket-launch-outline-rounded';
import IconRestoreAfterExit from '~icons/material-symbols/settings-backup-restore-rounded';
import IconTemperature from '~icons/material-symbols/thermostat-rounded';
import { StoreKeys } from '../storage/keys';
import type { PreferenceFlagKey } from '../storage/optimizationPreferences';
import { useMounted, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as page from '../ui/pieces/page.module.css';
import { SwitchIndicator, SwitchRow } from '../ui/pieces/Switch';
import * as section from '../ui/pieces/section.module.css';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import { useStoreChangedElsewhere } from '../ui/useStoreChangedElsewhere';
import { OptimizationSettingsPageState } from './optimizationSettingsPageState';
import * as s from './preferences.module.css';
import * as p from './profile.module.css';

type Icon = FunctionComponent<SVGAttributes<SVGSVGElement>>;

/** One preference switch, in either of the page's two looks: the whole row or card is the switch. */
interface PreferenceSwitchProps {
  icon: Icon;
  label: string;
  on: boolean;
  onTap: () => void;
}

function SettingsSwitchRow({ icon: RowIcon, label, on, onTap }: PreferenceSwitchProps) {
  return (
    <SwitchRow
      label={label}
      on={on}
      onToggle={onTap}
      class={`${card.card} ${card.surface} ${s.row}`}
      labelClass={`${s.label} ${typography.twoLines}`}
      switchClass={s.track}
      leading={
        <span class={`${tile.tile} ${s.icon}`} aria-hidden="true">
          <RowIcon />
        </span>
      }
    />
  );
}

function CompactSettingsCard({ icon: CardIcon, label, on, onTap }: PreferenceSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      class={`${card.card} ${card.surface} ${s.card}`}
      onClick={onTap}
    >
      <span class={s.cardTop}>
        <span class={`${tile.tile} ${s.icon}`} aria-hidden="true">
          <CardIcon />
        </span>
        <SwitchIndicator on={on} class={s.track} />
      </span>
      <span class={`${s.label} ${typography.twoLines}`}>{label}</span>
    </button>
  );
}

interface PreferenceSwitchItem {
  key: PreferenceFlagKey;
  label: string;
  icon: Icon;
}

const ROWS: readonly PreferenceSwitchItem[] = [
  { key: 'autoDetectOnLaunch', label: '启动游戏时自动检测', icon: IconAutoDetect },
  { key: 'autoApplyAfterScan', label: '检测完成后自动应用', icon: IconAutoApply },
  { key: 'restoreAfterExit', label: '退出游戏后恢复设置', icon: IconRestoreAfterExit },
];

const CARDS: readonly PreferenceSwitchItem[] = [
  { key: 'lowBatteryProtection', label: '低电量降载', icon: IconLowBattery },
  { key: 'highTemperatureProtection', label: '高温保护', icon: IconTemperature },
];

/** "优化设置": five switches and the network mode, each change saved at once. */
export function OptimizationSettingsPage() {
  const route = useRoute();
  const mounted = useMounted();
  const [state] = useState(() => new OptimizationSettingsPageState(mounted));

  useEffect(() => {
    void state.loadSettings();
  }, [state]);
  useStoreChangedElsewhere(
    [StoreKeys.optimizationPreferences],
    () => void state.reloadAfterChangeElsewhere(),
  );

  const preferences = state.preferences.value;
  const switchOf = ({ key, label, icon }: PreferenceSwitchItem): PreferenceSwitchProps => ({
    icon,
    label,
    on: preferences[key],
    onTap: () => state.toggle(key),
  });

  return (
    <div class={`${page.page} ${s.page}`}>
      <PageHeader title="优化设置" onBack={() => route.pop()} />
      <div class={`${page.scroll} ${s.scroll}`}>
        <div class={`${page.column} ${p.column}`}>
          <h2 class={`${section.title} ${p.sectionTitle}`}>自动优化</h2>
          <div class={s.group}>
            {ROWS.map((item) => (
              <SettingsSwitchRow key={item.key} {...switchOf(item)} />
            ))}
          </div>

          <h2 class={`${section.title} ${p.sectionTitle}`}>性能保护</h2>
          <div class={`${layout.pair} ${s.cards}`}>
            {CARDS.map((item) => (
              <CompactSettingsCard key={item.key} {...switchOf(item)} />
            ))}
          </div>

          <h2 class={`${section.title} ${p.sectionTitle}`}>网络与资源</h2>
          <div class={s.group}>
            <button
              type="button"
              class={`${listRow.row} ${card.card} ${card.surface} ${s.row}`}
              onClick={() => void state.selectNetworkMode()}
            >
              <span class={`${tile.tile} ${s.icon}`} aria-hidden="true">
                <IconNetwork />
              </span>
              <span class={`${s.label} ${typography.twoLines}`}>网络优化模式</span>
              <span class={s.value}>{preferences.networkMode}</span>
              <IconChevron class={s.chevron} aria-hidden="true" />
            </button>
          </div>

          <button
            type="button"
            class={`${button.button} ${s.restore}`}
            onClick={() => void state.restoreDefaults()}
          >
            <IconRestoreDefaults aria-hidden="true" />
            <span>恢复默认设置</span>
          </button>
        </div>
      </div>
    </div>
  );
}
