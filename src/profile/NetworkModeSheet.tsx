import type { NetworkMode } from '../storage/optimizationPreferences';
import { showChoiceSheet } from './ChoiceSheet';

export interface NetworkModeOption {
  readonly mode: NetworkMode;
  readonly description: string;
}

export const NETWORK_MODE_OPTIONS: readonly NetworkModeOption[] = [
  { mode: '智能', description: '自动平衡连接延迟、稳定性与流量消耗' },
  { mode: '低延迟', description: '优先选择响应更快的网络连接' },
  { mode: '省流量', description: '减少非必要网络请求和流量消耗' },
];

/** The chosen mode, or undefined when the sheet was dismissed. */
export function showNetworkModeSheet(current: NetworkMode): Promise<NetworkMode | undefined> {
  return showChoiceSheet(
    '网络优化模式',
    NETWORK_MODE_OPTIONS.map(({ mode, description }) => ({ value: mode, name: mode, description })),
    current,
  );
}
