import IconChecked from '~icons/material-symbols/check-circle-rounded';
import IconUnchecked from '~icons/material-symbols/radio-button-unchecked';
import type { NetworkMode } from '../storage/optimizationPreferences';
import { navigator, useRoute } from '../ui/navigation/navigator';
import './profile.css';

export interface NetworkModeOption {
  readonly mode: NetworkMode;
  readonly description: string;
}

export const NETWORK_MODE_OPTIONS: readonly NetworkModeOption[] = [
  { mode: '智能', description: '自动平衡连接延迟、稳定性与流量消耗' },
  { mode: '低延迟', description: '优先选择响应更快的网络连接' },
  { mode: '省流量', description: '减少非必要网络请求和流量消耗' },
];

/** The three network modes; a tap closes the sheet with that mode. */
export function NetworkModeSheet({ current }: { current: NetworkMode }) {
  const route = useRoute<NetworkMode>();
  return (
    <div class="mode-sheet">
      <div class="mode-sheet-handle" aria-hidden="true" />
      <h2 class="mode-sheet-title">网络优化模式</h2>
      <ul class="mode-sheet-list">
        {NETWORK_MODE_OPTIONS.map(({ mode, description }) => {
          const selected = mode === current;
          return (
            <li key={mode}>
              <button
                type="button"
                class={`mode-option${selected ? ' is-selected' : ''}`}
                aria-pressed={selected}
                onClick={() => route.pop(mode)}
              >
                <span class="mode-option-text">
                  <span class="mode-option-name">{mode}</span>
                  <span class="mode-option-description">{description}</span>
                </span>
                {selected ? (
                  <IconChecked class="mode-option-mark" aria-hidden="true" />
                ) : (
                  <IconUnchecked class="mode-option-mark" aria-hidden="true" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The chosen mode, or undefined when the sheet was dismissed. */
export function showNetworkModeSheet(current: NetworkMode): Promise<NetworkMode | undefined> {
  return navigator.showBottomSheet<NetworkMode>(<NetworkModeSheet current={current} />, {
    dismissible: true,
    barrierLabel: '关闭',
    label: '网络优化模式',
  });
}
