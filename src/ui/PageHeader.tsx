import type { ComponentChildren } from 'preact';
import IconBack from '~icons/material-symbols/arrow-back-ios-new-rounded';
import { cx } from './cx';
import * as s from './pageHeader.module.css';
import * as hit from './pieces/hitArea.module.css';
import { TooltipButton } from './pieces/Tooltip';

/**
 * The header of a pushed page: a back button on the left, the title centred, an optional
 * action on the right. The back button's accessible name is "返回". `class` restyles the header
 * (its height or fill) for one page.
 */
export function PageHeader({
  title,
  onBack,
  trailing,
  class: className,
}: {
  title: string;
  onBack: () => void;
  trailing?: ComponentChildren;
  class?: string | undefined;
}) {
  return (
    <header class={cx(s.header, className)}>
      {/* The title first: a page starts at its heading, and the next Tab reaches 返回. */}
      <h1 class={s.title}>{title}</h1>
      <TooltipButton tooltip="返回" class={`${hit.area} ${s.back}`} onClick={onBack}>
        <IconBack aria-hidden="true" />
      </TooltipButton>
      <div class={s.trailing}>{trailing}</div>
    </header>
  );
}
