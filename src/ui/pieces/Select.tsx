import type { ComponentChildren, TargetedEvent } from 'preact';
import IconExpand from '~icons/material-symbols/keyboard-arrow-down-rounded';
import { cx } from '../cx';
import * as s from './select.module.css';

/**
 * A drop-down: the phone's own select (its own picker opens on a tap) with a chevron drawn at
 * its end. `class` restyles the field for one page.
 */
export function Select({
  class: className,
  value,
  onChange,
  children,
  ...names
}: {
  class?: string | undefined;
  value: string;
  onChange: (event: TargetedEvent<HTMLSelectElement, Event>) => void;
  'aria-label'?: string | undefined;
  'aria-labelledby'?: string | undefined;
  children: ComponentChildren;
}) {
  return (
    <span class={cx(s.select, className)}>
      <select {...names} value={value} onChange={onChange}>
        {children}
      </select>
      <IconExpand class={s.arrow} aria-hidden="true" />
    </span>
  );
}
