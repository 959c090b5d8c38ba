import type { ComponentChildren, CSSProperties } from 'preact';
import { cx } from './cx';
import * as s from './dialogCard.module.css';

/**
 * The rounded card most dialogs are drawn on. Width is in design units; the card never grows
 * past the frame minus a margin on each side.
 */
export function DialogCard({
  width = 319,
  background = 'var(--card-white)',
  radius = 16,
  padding = 20,
  children,
  class: className,
  style,
}: {
  width?: number;
  background?: string;
  radius?: number;
  padding?: number;
  children: ComponentChildren;
  class?: string | undefined;
  style?: CSSProperties;
}) {
  return (
    <div
      class={cx(s.card, className)}
      style={{
        width: `min(calc(${width} * var(--w)), calc(100% - 32 * var(--w)))`,
        background,
        borderRadius: `calc(${radius} * var(--w))`,
        padding: `calc(${padding} * var(--w))`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
