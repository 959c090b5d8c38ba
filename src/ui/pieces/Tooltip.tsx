import type { ButtonHTMLAttributes } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { after, cancelTimer, type TimerHandle } from '../../platform/clock';
import * as s from './tooltip.module.css';

/** A finger held this long on a button shows its tooltip instead of pressing it. */
export const LONG_PRESS_MS = 500;
/** How far the finger may move while held (CSS pixels), as for a tap. */
const SLOP_PX = 10;

let shown: HTMLElement | null = null;

function hideTooltip(): void {
  shown?.remove();
  shown = null;
}

/**
 * Draws the tooltip centred above `anchor` (below it when there is no room above), inside the
 * app frame so it is never cut by a scrolling list.
 */
function showTooltip(anchor: HTMLElement, text: string): void {
  hideTooltip();
  const doc = anchor.ownerDocument;
  const frame = doc.querySelector<HTMLElement>('.app-frame') ?? doc.body;
  const tip = doc.createElement('div');
  tip.className = s.tooltip;
  tip.setAttribute('role', 'tooltip');
  tip.textContent = text;
  frame.append(tip);
  shown = tip;
  const box = frame.getBoundingClientRect();
  const at = anchor.getBoundingClientRect();
  const size = tip.getBoundingClientRect();
  const gap = 8 * (box.width / 375);
  const centre = at.left + at.width / 2 - box.left;
  const left = Math.min(Math.max(centre - size.width / 2, gap), box.width - gap - size.width);
  let top = at.top - box.top - gap - size.height;
  if (top < gap) {
    top = at.bottom - box.top + gap;
    tip.setAttribute('data-below', '');
  }
  tip.style.left = `${left}px`;
  tip.style.top = `${top}px`;
  tip.style.setProperty('--x', `${centre - left}px`);
}

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onContextMenu: (event: Event) => void;
  onClickCapture: (event: MouseEvent) => void;
}

/**
 * The handlers that give a button its long-press tooltip: a finger held about half a second
 * shows `text` above the button until it lifts, and that press does not act. A quick tap acts as
 * before; a mouse keeps the browser's own tooltip (the button's `title`).
 */
export function useLongPressTooltip(text: string): LongPressHandlers {
  const press = useMemo(() => {
    let timer: TimerHandle | null = null;
    let pointerId: number | null = null;
    let start = { x: 0, y: 0 };
    // This press showed the tooltip: what the lift would set off is dropped.
    let held = false;
    const current = { text };
    const stop = () => {
      cancelTimer(timer);
      timer = null;
      pointerId = null;
      if (held) hideTooltip();
    };
    const handlers: LongPressHandlers & { current: typeof current; stop: () => void } = {
      current,
      stop,
      onPointerDown(event) {
        stop();
        held = false;
        if (event.pointerType === 'mouse' || !event.isPrimary) return;
        const button = event.currentTarget as HTMLElement;
        pointerId = event.pointerId;
        start = { x: event.clientX, y: event.clientY };
        timer = after(LONG_PRESS_MS, () => {
          timer = null;
          if (!button.isConnected) return;
          held = true;
          showTooltip(button, current.text);
        });
      },
      onPointerMove(event) {
        if (event.pointerId !== pointerId) return;
        if (Math.abs(event.clientX - start.x) > SLOP_PX || Math.abs(event.clientY - start.y) > SLOP_PX) {
          stop();
        }
      },
      onPointerUp(event) {
        if (event.pointerId !== pointerId) return;
        // Seen by the tap handling on the document, which then leaves the button alone.
        if (held) event.preventDefault();
        stop();
      },
      onPointerCancel(event) {
        if (event.pointerId === pointerId) stop();
      },
      onTouchEnd(event) {
        // Cancelling the touch's end keeps the browser from turning the press into a click.
        if (held && event.cancelable) event.preventDefault();
      },
      onContextMenu(event) {
        if (pointerId !== null || held) event.preventDefault();
      },
      onClickCapture(event) {
        if (!held) return;
        held = false;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
    };
    return handlers;
  }, []);
  press.current.text = text;
  useEffect(() => () => press.stop(), [press]);
  return press;
}

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title'>;

/**
 * A button with a tooltip: shown on a long press (and by a mouse's hover, as its title). The
 * tooltip is the button's accessible name too, unless its own text names it (`named`).
 */
export function TooltipButton({
  tooltip,
  named = false,
  children,
  ...props
}: ButtonProps & { tooltip: string; named?: boolean }) {
  const press = useLongPressTooltip(tooltip);
  return (
    <button
      type="button"
      aria-label={named ? undefined : tooltip}
      title={tooltip}
      {...props}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onTouchEnd={press.onTouchEnd}
      onContextMenu={press.onContextMenu}
      onClickCapture={press.onClickCapture}
    >
      {children}
    </button>
  );
}
