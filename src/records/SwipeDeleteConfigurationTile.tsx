import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import IconDelete from '~icons/material-symbols/delete-outline-rounded';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { memo } from '../ui/memo';
import { frameScale } from '../ui/units';
import { ConfigurationTile } from './ConfigurationTile';
import * as s from './configurationTile.module.css';

/** Released past this share of the action's width, the tile snaps open. */
const OPEN_THRESHOLD = 0.35;
/** Screen pixels a touch travels before it counts as a horizontal drag or a vertical scroll. */
const DRAG_SLOP_PX = 6;

export function clampDragOffset(offset: number, actionWidth: number): number {
  return Math.min(0, Math.max(-actionWidth, offset));
}

/** Where a released tile comes to rest: fully open or closed, whatever the speed of the fling. */
export function settleDragOffset(offset: number, actionWidth: number): number {
  return offset < -OPEN_THRESHOLD * actionWidth ? -actionWidth : 0;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  phase: 'pending' | 'dragging' | 'ignored';
}

export interface SwipeDeleteConfigurationTileProps {
  configuration: SavedConfiguration;
  isActive: boolean;
  isApplying: boolean;
  /** Width of the delete action in design units: the smaller of 80 and a quarter of the list's. */
  actionWidth: number;
  onApply: (configuration: SavedConfiguration) => void;
  onDelete: (configuration: SavedConfiguration) => void;
  /** A tap on the tile outside its apply button: the configuration's own page. */
  onOpen: (configuration: SavedConfiguration) => void;
}

/**
 * A configuration tile that slides left to uncover its red delete action. Its slide state is
 * its own, so dragging redraws this tile only; the list keys it by configuration id.
 */
export const SwipeDeleteConfigurationTile = memo(function SwipeDeleteConfigurationTile({
  configuration,
  isActive,
  isApplying,
  actionWidth,
  onApply,
  onDelete,
  onOpen,
}: SwipeDeleteConfigurationTileProps) {
  const [dragOffset, setDragOffset] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  // Pointer handlers read the newest values without being rebound on every move.
  const offsetRef = useRef(0);
  offsetRef.current = dragOffset;
  const widthRef = useRef(actionWidth);
  widthRef.current = actionWidth;

  // An open tile stays fully open when the action's width changes.
  useEffect(() => {
    setDragOffset((offset) => (offset < 0 ? -actionWidth : 0));
  }, [actionWidth]);

  // While open, any touch that starts elsewhere on the screen closes the tile.
  const isOpen = dragOffset !== 0;
  useEffect(() => {
    if (!isOpen) return;
    const closeOnOutsideTouch = (event: PointerEvent) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      setDragOffset(0);
    };
    document.addEventListener('pointerdown', closeOnOutsideTouch, true);
    return () => document.removeEventListener('pointerdown', closeOnOutsideTouch, true);
  }, [isOpen]);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (gesture.current && gesture.current.pointerId !== event.pointerId) return;
    swallowClick.current = false;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      phase: 'pending',
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId || g.phase === 'ignored') return;
    if (g.phase === 'pending') {
      const dx = event.clientX - g.startX;
      const dy = event.clientY - g.startY;
      if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        g.phase = 'dragging';
        // The way travelled before the drag was recognised counts too.
        g.lastX = g.startX;
        rootRef.current?.setPointerCapture?.(event.pointerId);
        // A slide is no press of the tile: it stops looking pressed.
        rootRef.current?.querySelector('[data-pressed]')?.removeAttribute('data-pressed');
      } else if (Math.abs(dy) > DRAG_SLOP_PX) {
        g.phase = 'ignored';
        return;
      } else {
        return;
      }
    }
    const movement = (event.clientX - g.lastX) / frameScale();
    g.lastX = event.clientX;
    if (movement === 0) return;
    const next = clampDragOffset(offsetRef.current + movement, widthRef.current);
    offsetRef.current = next;
    setDragOffset(next);
  };

  const endGesture = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.phase !== 'dragging') return;
    // A drag is not a tap on whatever it ends over.
    swallowClick.current = event.type === 'pointerup';
    const next = settleDragOffset(offsetRef.current, widthRef.current);
    offsetRef.current = next;
    setDragOffset(next);
  };

  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const apply = useCallback(() => onApply(configuration), [onApply, configuration]);
  const open = useCallback(() => onOpen(configuration), [onOpen, configuration]);
  const remove = () => onDelete(configuration);
  // Keyboard users cannot slide: focusing the delete action uncovers it, leaving it covers it.
  const uncover = () => setDragOffset(-widthRef.current);
  const coverOnLeave = (event: FocusEvent) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node && rootRef.current?.contains(to))) setDragOffset(0);
  };

  return (
    <div
      ref={rootRef}
      class={s.swipe}
      data-configuration-id={configuration.configurationId}
      data-open={isOpen ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
      onClickCapture={onClickCapture}
    >
      <div class={s.slide} style={{ transform: `translateX(calc(${dragOffset} * var(--w)))` }}>
        <ConfigurationTile
          configuration={configuration}
          isActive={isActive}
          isApplying={isApplying}
          onApply={apply}
          onOpen={open}
        />
      </div>
      {/* After the face in the document, so Tab reaches the tile, its apply button, then this. */}
      <button
        type="button"
        class={s.deleteAction}
        style={{ width: `calc(${actionWidth} * var(--w))` }}
        aria-label={`删除 ${configuration.fullName}`}
        onClick={remove}
        onFocus={uncover}
        onBlur={coverOnLeave}
      >
        <IconDelete aria-hidden="true" class={s.deleteIcon} />
        <span>删除</span>
      </button>
    </div>
  );
});
