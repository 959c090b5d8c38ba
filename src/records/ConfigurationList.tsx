import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import * as layout from '../ui/pieces/layout.module.css';
import { designWidthOf } from '../ui/units';
import * as s from './configurationList.module.css';
import { SwipeDeleteConfigurationTile } from './SwipeDeleteConfigurationTile';

/**
 * My configurations have no upper limit, so the list is drawn in steps: the first tiles at
 * once (more than a phone screen holds below the cards above them), the rest in groups at idle,
 * at once when the user scrolls near the end of what is drawn or moves the focus there. Every
 * tile ends up in the document, so Tab, find-in-page and a screen reader reach each one; tiles
 * off screen are skipped by layout and paint (content-visibility) at the size a drawn tile took.
 */

/** Tiles drawn with the first frame of the list. */
export const FIRST_DRAWN = 8;
/** Tiles added per later step. */
export const STEP = 24;
/** Widest the delete action gets, in design units. */
const MAX_ACTION_WIDTH = 80;

function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
}

export interface ConfigurationListProps {
  configurations: readonly SavedConfiguration[];
  activeConfigurationId: string | null;
  applyingConfigurationId: string | null;
  onApply: (configuration: SavedConfiguration) => void;
  onDelete: (configuration: SavedConfiguration) => void;
  onOpen: (configuration: SavedConfiguration) => void;
}

export function ConfigurationList({
  configurations,
  activeConfigurationId,
  applyingConfigurationId,
  onApply,
  onDelete,
  onOpen,
}: ConfigurationListProps) {
  const total = configurations.length;
  const [drawn, setDrawn] = useState(FIRST_DRAWN);
  const count = Math.min(drawn, total);
  const listRef = useRef<HTMLUListElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const [actionWidth, setActionWidth] = useState(MAX_ACTION_WIDTH);
  const drawMore = () => setDrawn((n) => (n < total ? Math.max(n, count) + STEP : n));

  // The rest, a group per idle moment.
  useEffect(() => {
    if (count >= total) return;
    return whenIdle(() => setDrawn((n) => n + STEP));
  }, [count, total]);

  // Scrolled to within a screen of the end of what is drawn: draw on at once. A new observer
  // per step, as one that stays in view says nothing more.
  useEffect(() => {
    const end = endRef.current;
    if (!end || count >= total || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setDrawn((n) => Math.max(n, count + STEP));
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [count, total]);

  // Every tile's delete action is as wide as the list allows: measured once for all of them.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => {
      const available = designWidthOf(list);
      setActionWidth(available > 0 ? Math.min(MAX_ACTION_WIDTH, available / 4) : MAX_ACTION_WIDTH);
      // Tiles not yet laid out keep the place a drawn one takes, so the scroll bar is right.
      const first = list.querySelector<HTMLElement>('[data-configuration-id]');
      if (first && first.offsetHeight > 0) list.style.setProperty('--tile-height', `${first.offsetHeight}px`);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  // The focus near the end of what is drawn (Tab from tile to tile): the next ones come now,
  // before the next key press looks for them.
  const onFocusIn = (event: FocusEvent) => {
    const list = listRef.current;
    if (!list || count >= total) return;
    const item = (event.target as Element | null)?.closest?.('li');
    if (item && Array.prototype.indexOf.call(list.children, item) >= count - 2) drawMore();
  };

  const items = [];
  for (let index = 0; index < count; index++) {
    const configuration = configurations[index] as SavedConfiguration;
    const id = configuration.configurationId;
    items.push(
      // Nothing here depends on the place: a deletion above a tile changes nothing of it.
      <li key={id} class={index >= FIRST_DRAWN ? s.far : undefined}>
        <SwipeDeleteConfigurationTile
          configuration={configuration}
          isActive={id === activeConfigurationId}
          isApplying={id === applyingConfigurationId}
          actionWidth={actionWidth}
          onApply={onApply}
          onDelete={onDelete}
          onOpen={onOpen}
        />
      </li>,
    );
  }

  return (
    <>
      <ul ref={listRef} class={layout.stack} onFocusIn={onFocusIn}>
        {items}
      </ul>
      {count < total && <div ref={endRef} class={s.end} aria-hidden="true" />}
    </>
  );
}
