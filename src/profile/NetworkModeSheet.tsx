import IconChecked from '~icons/material-symbols/check-circle-rounded';
import IconUnchecked from '~icons/material-symbols/radio-button-unchecked';
import type { NetworkMode } from '../storage/optimizationPreferences';
import { cx } from '../ui/cx';
import { navigator, useRoute } from '../ui/navigation/navigator';
import * as card from '../ui/pieces/card.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import * as s from './preferences.module.css';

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
    <div class={s.sheet}>
      <div class={s.handle} aria-hidden="true" />
      <h2 class={`${section.title} ${s.sheetTitle}`}>网络优化模式</h2>
      <ul class={layout.stack}>
        {NETWORK_MODE_OPTIONS.map(({ mode, description }) => {
          const selected = mode === current;
          return (
            <li key={mode}>
              <button
                type="button"
                class={cx(`${listRow.row} ${card.card} ${card.surface} ${s.option}`, selected && s.selected)}
                aria-pressed={selected}
                onClick={() => route.pop(mode)}
              >
                <span class={s.optionText}>
                  <span class={`${typography.rowTitle} ${s.optionName}`}>{mode}</span>
                  <span class={s.optionDescription}>{description}</span>
                </span>
                {selected ? (
                  <IconChecked class={s.mark} aria-hidden="true" />
                ) : (
                  <IconUnchecked class={s.mark} aria-hidden="true" />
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
