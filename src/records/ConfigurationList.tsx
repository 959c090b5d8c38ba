import type { Component } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { whenIdle, whenNextFramePainted } from '../platform/clock';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import * as layout from '../ui/pieces/layout.module.css';
import { designWidthOf } from '../ui/units';
import * as s from './configurationList.module.css';
import { SwipeDeleteConfigurationTile } from './SwipeDeleteConfigurationTile';

/**
 * My configurations have no upper limit, so the list is drawn in steps: the first tiles at
 * once (more than a phone screen holds below the cards above them), the rest in groups at idle,
 * at once when the user scrolls near the end of what is drawn or moves the focus there. Every
 * tile ends up in the document, so Tab, find-in-page and a screen reader reach each one. Past
 * the first tiles they stand in small groups, and a group redraws only when one of its own tiles
 * changed: applying or deleting one does not go through a thousand others. A group off screen is
 * skipped by style, layout and paint as one box (content-visibility), at the size its tiles
 * would take: showing or hiding the tab, or a frame after a deletion, goes through a box per
 * group rather than a box per tile.
 */

/** Tiles drawn with the first frame of the list. */
export const FIRST_DRAWN = 8;
/** Tiles added per later step. */
export const STEP = 24;
/** Tiles per group, skipped or drawn by the browser as one box. */
export const GROUP = 8;
/** Widest the delete action gets, in design units. */
const MAX_ACTION_WIDTH = 80;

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
  const listRef = useRef<HTMLDivElement>(null);
  const groupOf = useRef<GroupKeys>({ byId: new Map(), next: 0 });
  const endRef = useRef<HTMLDivElement>(null);
  const [actionWidth, setActionWidth] = useState(MAX_ACTION_WIDTH);
  const drawMore = () => setDrawn((n) => (n < total ? Math.max(n, count) + STEP : n));

  // The rest, a group per idle moment.
  useEffect(() => {
    if (count >= total) return;
    return whenIdle(() => setDrawn((n) => n + STEP), 500, 16);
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
      // The first two tiles are the list's first two children (the groups come after them):
      // nothing is looked for among a thousand others.
      const first = list.firstElementChild as HTMLElement | null;
      const second =
        first?.nextElementSibling?.getAttribute('role') === 'listitem' ? first.nextElementSibling : null;
      if (first && first.offsetHeight > 0) list.style.setProperty('--tile-height', `${first.offsetHeight}px`);
      // The space between two tiles as layout placed it (to its 1/64 px), so a group's place
      // adds up to exactly what its tiles with their spaces would take.
      if (first && second) {
        const gap = second.getBoundingClientRect().top - first.getBoundingClientRect().bottom;
        if (gap >= 0) list.style.setProperty('--tile-gap', `${gap}px`);
      }
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  // While the tab is hidden, the groups out of its sight are held skipped, wherever the browser
  // would draw ahead of a scroll: the frame that shows the tab again draws only what is in sight,
  // and they are handed back to the browser right after that frame. Laid at an idle moment once
  // hidden (out of the way of what the shown tab draws first), again after every change of what
  // is drawn meanwhile. The tab shell marks its tabs' areas `data-pane` and the shown one
  // `data-active`; outside the shell (a test of the list alone) nothing is held.
  useEffect(() => {
    const list = listRef.current;
    const pane = list?.closest('[data-pane]');
    if (!list || !pane || pane.hasAttribute('data-active')) return;
    return whenIdle(() => holdOutOfSight(list, pane), 1000, 50);
  });
  useEffect(() => {
    const list = listRef.current;
    const pane = list?.closest('[data-pane]');
    if (!list || !pane || typeof MutationObserver !== 'function') return;
    let cancel = () => {};
    const observer = new MutationObserver(() => {
      cancel();
      cancel = pane.hasAttribute('data-active')
        ? whenNextFramePainted(() => release(list))
        : whenIdle(() => holdOutOfSight(list, pane), 1000, 50);
    });
    observer.observe(pane, { attributes: true, attributeFilter: ['data-active'] });
    return () => {
      observer.disconnect();
      cancel();
    };
  }, []);

  // The focus near the end of what is drawn (Tab from tile to tile): the next ones come now,
  // before the next key press looks for them.
  const onFocusIn = (event: FocusEvent) => {
    const list = listRef.current;
    if (!list || count >= total) return;
    const item = (event.target as Element | null)?.closest?.('[role="listitem"]');
    if (item && Array.prototype.indexOf.call(list.querySelectorAll('[role="listitem"]'), item) >= count - 2) {
      drawMore();
    }
  };

  const tile = (configuration: SavedConfiguration) => {
    const id = configuration.configurationId;
    return (
      // Nothing here depends on the place: a deletion above a tile changes nothing of it.
      // biome-ignore lint/a11y/useSemanticElements: the tiles stand in groups, which a list element cannot hold between itself and its items
      <div key={id} role="listitem">
        <SwipeDeleteConfigurationTile
          configuration={configuration}
          isActive={id === activeConfigurationId}
          isApplying={id === applyingConfigurationId}
          actionWidth={actionWidth}
          onApply={onApply}
          onDelete={onDelete}
          onOpen={onOpen}
        />
      </div>
    );
  };
  const items = configurations.slice(0, Math.min(FIRST_DRAWN, count)).map((c) => tile(c));
  for (const { key, members } of groupsOf(configurations.slice(FIRST_DRAWN, count), groupOf.current)) {
    const has = (id: string | null) =>
      id !== null && members.some((c) => c.configurationId === id) ? id : null;
    items.push(
      <TileGroup
        key={key}
        members={members}
        activeConfigurationId={has(activeConfigurationId)}
        applyingConfigurationId={has(applyingConfigurationId)}
        actionWidth={actionWidth}
        onApply={onApply}
        onDelete={onDelete}
        onOpen={onOpen}
        tile={tile}
      />,
    );
  }

  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: its items stand in groups (see above), which a list element cannot hold */}
      <div ref={listRef} role="list" class={layout.stack} onFocusIn={onFocusIn}>
        {items}
      </div>
      {count < total && <div ref={endRef} class={s.end} aria-hidden="true" />}
    </>
  );
}

/**
 * Holds the list's groups that stand wholly outside `pane` (the tab's area) skipped, while the
 * tab is hidden (a call that comes late, once it is shown again, holds nothing).
 */
function holdOutOfSight(list: HTMLElement, pane: Element): void {
  if (pane.hasAttribute('data-active')) return;
  const sight = pane.getBoundingClientRect();
  // Every place is read before anything is marked: a mark between two reads would have the
  // browser lay the page out again for the second.
  const groups = Array.from(list.children).filter((e) => e.getAttribute('role') !== 'listitem');
  const outOfSight = groups.map((group) => {
    const place = group.getBoundingClientRect();
    return place.bottom <= sight.top || place.top >= sight.bottom;
  });
  for (const [i, group] of groups.entries()) group.toggleAttribute('data-held', outOfSight[i]);
}

/** Hands every group back to the browser's own skipping. */
function release(list: HTMLElement): void {
  for (const group of list.children) group.removeAttribute('data-held');
}

/** The group each tile was put in, by configuration id, and the key the next new group gets. */
interface GroupKeys {
  byId: Map<string, number>;
  next: number;
}

/**
 * The tiles past the first ones in groups of about one step. A tile stays in the group it was
 * first put in, so a deletion or a tile moving to the front leaves every other group as it was
 * (a tile taken into another group would be built anew); a tile new to the groups joins the one
 * before it while that has room, or the one after it at the very start, else starts one.
 */
export function groupsOf(
  configurations: readonly SavedConfiguration[],
  keys: GroupKeys,
  size: number = GROUP,
): { key: number; members: SavedConfiguration[] }[] {
  const groups: { key: number; members: SavedConfiguration[] }[] = [];
  const used = new Set<number>();
  const byId = new Map<string, number>();
  const start = (key: number) => {
    const group = { key, members: [] };
    groups.push(group);
    used.add(key);
    return group;
  };
  configurations.forEach((configuration, index) => {
    const id = configuration.configurationId;
    const last = groups.at(-1);
    const kept = keys.byId.get(id);
    let group: { key: number; members: SavedConfiguration[] };
    if (last && kept === last.key) group = last;
    else if (kept !== undefined && !used.has(kept)) group = start(kept);
    else if (last && last.members.length < size) group = last;
    else {
      // The tile pushed out of the first ones by a newer one: it joins the group that follows.
      const following = last ? undefined : keys.byId.get(configurations[index + 1]?.configurationId ?? '');
      group = start(following !== undefined ? following : keys.next++);
    }
    group.members.push(configuration);
    byId.set(id, group.key);
  });
  keys.byId = byId;
  return groups;
}

interface TileGroupProps {
  members: readonly SavedConfiguration[];
  /** The active or applying id when it is one of this group's, else null. */
  activeConfigurationId: string | null;
  applyingConfigurationId: string | null;
  actionWidth: number;
  onApply: (configuration: SavedConfiguration) => void;
  onDelete: (configuration: SavedConfiguration) => void;
  onOpen: (configuration: SavedConfiguration) => void;
  /** Draws one tile from the props above (a new function on every draw of the list). */
  tile: (configuration: SavedConfiguration) => preact.JSX.Element;
}

/** Same tiles in the same order, the same states: nothing of the group to draw again. */
function sameGroup(a: TileGroupProps, b: TileGroupProps): boolean {
  return (
    a.activeConfigurationId === b.activeConfigurationId &&
    a.applyingConfigurationId === b.applyingConfigurationId &&
    a.actionWidth === b.actionWidth &&
    a.onApply === b.onApply &&
    a.onDelete === b.onDelete &&
    a.onOpen === b.onOpen &&
    a.members.length === b.members.length &&
    a.members.every((c, i) => c === b.members[i])
  );
}

/**
 * The place of a group of `count` tiles while it is skipped: at the height a drawn tile took and
 * the space layout puts between two (both measured by the list), or its own once it was drawn.
 */
function placeOf(count: number): string {
  const tile = 'var(--tile-height, calc(96 * var(--w)))';
  return `auto none auto calc(${count} * ${tile} + ${count - 1} * var(--tile-gap, var(--space-10)))`;
}

/** One group's tiles, one above the other as in the list itself. */
function TileGroup(this: Component<TileGroupProps>, props: TileGroupProps) {
  this.shouldComponentUpdate = (next: TileGroupProps) => !sameGroup(this.props, next);
  return (
    // Its place while skipped, on the group alone: a custom property would be inherited, and a
    // change of it (a tile deleted) would restyle every tile of the group.
    <div class={`${layout.stack} ${s.group}`} style={{ containIntrinsicSize: placeOf(props.members.length) }}>
      {props.members.map((c) => props.tile(c))}
    </div>
  );
}
