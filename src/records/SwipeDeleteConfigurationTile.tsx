import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import IconDelete from '~icons/material-symbols/delete-outline-rounded';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { memo } from '../ui/memo';
import { designWidthOf, frameScale } from '../ui/units';
import { ConfigurationTile } from './ConfigurationTile';
import * as s from './configurationTile.module.css';

/** Widest the delete action gets, in design units. */
const MAX_ACTION_WIDTH = 80;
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
  onApply: (configuration: SavedConfiguration) => void;
  onDelete: (configuration: SavedConfiguration) => void;
}

/**
 * A configuration tile that slides left to uncover its red delete action. Its slide state is
 * its own, so dragging redraws this tile only; the list keys it by configuration id.
 */
export const SwipeDeleteConfigurationTile = memo(function SwipeDeleteConfigurationTile({
  configuration,
  isActive,
  isApplying,
  onApply,
  onDelete,
}: SwipeDeleteConfigurationTileProps) {
  const [dragOffset, setDragOffset] = useState(0);
  const [actionWidth, setActionWidth] = useState(MAX_ACTION_WIDTH);
  const rootRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  // Pointer handlers read the newest values without being rebound on every move.
  const offsetRef = useRef(0);
  offsetRef.current = dragOffset;
  const widthRef = useRef(actionWidth);
  widthRef.current = actionWidth;

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const available = designWidthOf(root);
      const width = available > 0 ? Math.min(MAX_ACTION_WIDTH, available / 4) : MAX_ACTION_WIDTH;
      setActionWidth(width);
      // An open tile stays fully open when its width changes.
      setDragOffset((offset) => (offset < 0 ? -width : 0));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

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
  const remove = () => onDelete(configuration);
  // Keyboard users cannot slide: focusing the delete action uncovers it.
  const uncover = () => setDragOffset(-widthRef.current);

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
      <button
        type="button"
        class={s.deleteAction}
        style={{ width: `calc(${actionWidth} * var(--w))` }}
        aria-label={`删除 ${configuration.fullName}`}
        onClick={remove}
        onFocus={uncover}
      >
        <IconDelete aria-hidden="true" class={s.deleteIcon} />
        <span>删除</span>
      </button>
      <div class={s.slide} style={{ transform: `translateX(calc(${dragOffset} * var(--w)))` }}>
        <ConfigurationTile
          configuration={configuration}
          isActive={isActive}
          isApplying={isApplying}
          onApply={apply}
        />
      </div>
    </div>
  );
});
