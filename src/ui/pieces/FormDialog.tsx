/*
 * Lays out a dialog's top row and holds no state of its own: the close button only runs the
 * caller's callback, so the owner does the closing.
 */
import type { ComponentChildren } from 'preact';
import IconClose from '~icons/material-symbols/close-rounded';
import * as s from './formDialog.module.css';
import * as hit from './hitArea.module.css';
import * as section from './section.module.css';
import { TooltipButton } from './Tooltip';
import * as tile from './tile.module.css';

/** The title bar of a dialog that asks for something: its icon, its title and 关闭. */
export function FormDialogHeader({
  icon,
  title,
  onClose,
}: {
  /**
   * Drawn inside an aria-hidden tile, so any meaning it carries must also be in `title`.
   */
  icon: ComponentChildren;
  title: string;
  /**
   * A finger held for LONG_PRESS_MS shows the tooltip instead, and TooltipButton drops that
   * press's click before it gets here.
   */
  onClose: () => void;
}) {
  return (
    <div class={s.header}>
      <span class={`${tile.tile} ${s.tile}`} aria-hidden="true">
        {icon}
      </span>
      <h2 class={`${section.title} ${s.title}`}>{title}</h2>
      <TooltipButton tooltip="关闭" class={`${hit.area} ${s.close}`} onClick={onClose}>
        <IconClose aria-hidden="true" />
      </TooltipButton>
    </div>
  );
}
