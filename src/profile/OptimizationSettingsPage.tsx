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
import { useStoreChangedElsewhere } from '../ui/useStoreChangedElsewhere';
import { OptimizationSettingsPageState } from './optimizationSettingsPageState';
import './profile.css';

type Icon = FunctionComponent<SVGAttributes<SVGSVGElement>>;

/** Only an indicator: the row or card around it takes the tap. */
function SwitchIndicator({ on }: { on: boolean }) {
  return (
    <span class={`pref-switch${on ? ' is-on' : ''}`} aria-hidden="true">
      <span class="pref-switch-knob" />
    </span>
  );
}

function SettingsSwitchRow({
  icon: RowIcon,
  label,
  on,
  onTap,
}: {
  icon: Icon;
  label: string;
  on: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" role="switch" aria-checked={on} class="pref-row" onClick={onTap}>
      <span class="pref-icon" aria-hidden="true">
        <RowIcon />
      </span>
      <span class="pref-label">{label}</span>
      <SwitchIndicator on={on} />
    </button>
  );
}

function CompactSettingsCard({
  icon: CardIcon,
  label,
  on,
  onTap,
}: {
  icon: Icon;
  label: string;
  on: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" role="switch" aria-checked={on} class="pref-card" onClick={onTap}>
      <span class="pref-card-top">
        <span class="pref-icon" aria-hidden="true">
          <CardIcon />
        </span>
        <SwitchIndicator on={on} />
      </span>
      <span class="pref-label">{label}</span>
    </button>
  );
}

const ROWS: readonly { key: PreferenceFlagKey; label: string; icon: Icon }[] = [
  { key: 'autoDetectOnLaunch', label: '启动游戏时自动检测', icon: IconAutoDetect },
  { key: 'autoApplyAfterScan', label: '检测完成后自动应用', icon: IconAutoApply },
  { key: 'restoreAfterExit', label: '退出游戏后恢复设置', icon: IconRestoreAfterExit },
];

const CARDS: readonly { key: PreferenceFlagKey; label: string; icon: Icon }[] = [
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

  return (
    <div class="pref-page">
      <PageHeader title="优化设置" onBack={() => route.pop()} />
      <div class="pref-scroll">
        <div class="profile-column">
          <h2 class="profile-section-title">自动优化</h2>
          <div class="pref-group">
            {ROWS.map(({ key, label, icon }) => (
              <SettingsSwitchRow
                key={key}
                icon={icon}
                label={label}
                on={preferences[key]}
                onTap={() => state.toggle(key)}
              />
            ))}
          </div>

          <h2 class="profile-section-title">性能保护</h2>
          <div class="pref-cards">
            {CARDS.map(({ key, label, icon }) => (
              <CompactSettingsCard
                key={key}
                icon={icon}
                label={label}
                on={preferences[key]}
                onTap={() => state.toggle(key)}
              />
            ))}
          </div>

          <h2 class="profile-section-title">网络与资源</h2>
          <div class="pref-group">
            <button type="button" class="pref-row" onClick={() => void state.selectNetworkMode()}>
              <span class="pref-icon" aria-hidden="true">
                <IconNetwork />
              </span>
              <span class="pref-label">网络优化模式</span>
              <span class="pref-value">{preferences.networkMode}</span>
              <IconChevron class="pref-chevron" aria-hidden="true" />
            </button>
          </div>

          <button type="button" class="pref-restore" onClick={() => void state.restoreDefaults()}>
            <IconRestoreDefaults aria-hidden="true" />
            <span>恢复默认设置</span>
          </button>
        </div>
      </div>
    </div>
  );
}
