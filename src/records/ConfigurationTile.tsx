import IconBookmark from '~icons/material-symbols/bookmark-outline-rounded';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { memo } from '../ui/memo';
import { RecordTimeFormatter } from './recordTimeFormatter';

export function configurationBadge(configuration: SavedConfiguration, isActive: boolean): string {
  if (isActive) return '应用中';
  return configuration.isFavorite ? '常用' : '已记录';
}

export function configurationSummaryLine(configuration: SavedConfiguration): string {
  const kind = configuration.planId === 'custom' ? '自定义方案' : '系统预设';
  const { frameRateLimit, qualityPreset } = configuration.settings;
  return `${kind} · ${frameRateLimit} 帧 · ${qualityPreset}`;
}

/** 58 × 34. Shows a spinner and ignores taps while its configuration is being prepared. */
export function ApplyButton({
  isActive,
  isApplying,
  onApply,
}: {
  isActive: boolean;
  isApplying: boolean;
  onApply: () => void;
}) {
  const tap = () => {
    if (!isApplying) onApply();
  };
  return (
    <button
      type="button"
      class={`apply-button${isActive ? ' is-active' : ''}`}
      aria-busy={isApplying ? 'true' : undefined}
      aria-disabled={isApplying ? 'true' : undefined}
      onClick={tap}
    >
      {isApplying ? (
        <>
          <span class="spinner apply-button-spinner" aria-hidden="true" />
          <span class="visually-hidden">正在应用</span>
        </>
      ) : isActive ? (
        '已应用'
      ) : (
        '应用'
      )}
    </button>
  );
}

export const ConfigurationTile = memo(function ConfigurationTile({
  configuration,
  isActive,
  isApplying,
  onApply,
}: {
  configuration: SavedConfiguration;
  isActive: boolean;
  isApplying: boolean;
  onApply: () => void;
}) {
  return (
    <div class={`configuration-tile${isActive ? ' is-active' : ''}`}>
      <span class="configuration-tile-icon" aria-hidden="true">
        <IconBookmark />
      </span>
      <div class="configuration-tile-text">
        <div class="configuration-tile-title-row">
          <span class="configuration-tile-title one-line">
            <bdi>{configuration.gameName}</bdi>
            {' · '}
            <bdi>{configuration.nameSuffix}</bdi>
          </span>
          <span class="configuration-tile-badge">{configurationBadge(configuration, isActive)}</span>
        </div>
        <div class="configuration-tile-line one-line">{configurationSummaryLine(configuration)}</div>
        <div class="configuration-tile-line one-line">
          {`保存于 ${RecordTimeFormatter.format(configuration.savedAtMilliseconds)}`}
        </div>
      </div>
      <ApplyButton isActive={isActive} isApplying={isApplying} onApply={onApply} />
    </div>
  );
});
