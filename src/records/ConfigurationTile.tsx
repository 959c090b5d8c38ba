/*
 * Draws one saved configuration as a tile with its name, badge, plan line and save time. The tile
 * keeps no state: whether it is active or being applied comes in from above, and taps go back out
 * through two callbacks. Opening and applying are two sibling buttons, as HTML does not allow one
 * button inside another, so a tap on apply does not also open the tile.
 */
import { useId } from 'preact/hooks';
import IconBookmark from '~icons/material-symbols/bookmark-outline-rounded';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { cx } from '../ui/cx';
import { memo } from '../ui/memo';
import * as badge from '../ui/pieces/badge.module.css';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import { PairedName } from '../ui/pieces/PairedName';
import { Spinner } from '../ui/pieces/Spinner';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import * as s from './configurationTile.module.css';
import { RecordTimeFormatter } from './recordTimeFormatter';

/**
 * Being active wins over being a favourite: a favourite in use reads "应用中" and shows "常用" again
 * once another configuration is active.
 */
export function configurationBadge(configuration: SavedConfiguration, isActive: boolean): string {
  if (isActive) return '应用中';
  return configuration.isFavorite ? '常用' : '已记录';
}

/**
 * Any plan id other than "custom" reads as a preset. A custom plan at 90 frames with quality "流畅"
 * gives "自定义方案 · 90 帧 · 流畅".
 */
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
  /**
   * Wins over isActive for the content, which becomes the spinner, while the colours still follow
   * isActive.
   */
  isApplying: boolean;
  onApply: () => void;
}) {
  // The button is marked with aria-disabled and not disabled, so it keeps the focus while busy but
  // still receives clicks. This check is what stops a second apply.
  const tap = () => {
    if (!isApplying) onApply();
  };
  return (
    <button
      type="button"
      class={cx(isActive ? button.secondary : button.primary, hit.area, s.apply, isActive && s.applied)}
      aria-busy={isApplying ? 'true' : undefined}
      aria-disabled={isApplying ? 'true' : undefined}
      onClick={tap}
    >
      {isApplying ? (
        <>
          <Spinner class={s.applySpinner} />
          <span class={typography.visuallyHidden}>正在应用</span>
        </>
      ) : isActive ? (
        '已应用'
      ) : (
        '应用'
      )}
    </button>
  );
}

/** What a screen reader hears for the tile's own button; its lines follow as its description. */
export function configurationOpenLabel(configuration: SavedConfiguration): string {
  // The list's tests find tiles by the start of this label, so a change of wording has to be made
  // there too.
  return `查看配置 ${configuration.fullName}`;
}

export const ConfigurationTile = memo(function ConfigurationTile({
  configuration,
  isActive,
  isApplying,
  onApply,
  onOpen,
}: {
  configuration: SavedConfiguration;
  isActive: boolean;
  isApplying: boolean;
  onApply: () => void;
  /** A tap anywhere on the tile but its apply button. */
  onOpen: () => void;
}) {
  // Many tiles share one document. With a fixed id, every open button would be described by the
  // lines of the first tile.
  const linesId = useId();
  return (
    <div
      class={cx(
        `${listRow.row} ${card.card} ${card.surface} ${card.framed} ${s.tile}`,
        isActive && card.selected,
        isActive && s.active,
      )}
    >
      {/* The whole tile is this one button, laid over it; the apply button sits above it. */}
      <button
        type="button"
        class={s.open}
        aria-label={configurationOpenLabel(configuration)}
        aria-describedby={linesId}
        onClick={onOpen}
      />
      <span class={`${tile.tile} ${s.icon}`} aria-hidden="true">
        <IconBookmark />
      </span>
      <div class={listRow.text} id={linesId}>
        <div class={listRow.titleLine}>
          <PairedName
            class={typography.name}
            first={configuration.gameName}
            second={configuration.nameSuffix}
          />
          <span class={`${badge.badge} ${s.badge}`}>{configurationBadge(configuration, isActive)}</span>
        </div>
        <div class={`${s.line} ${typography.oneLine}`}>{configurationSummaryLine(configuration)}</div>
        <div class={`${s.line} ${typography.oneLine}`}>
          {`保存于 ${RecordTimeFormatter.format(configuration.savedAtMilliseconds)}`}
        </div>
      </div>
      <ApplyButton isActive={isActive} isApplying={isApplying} onApply={onApply} />
    </div>
  );
});
