/*
 * Checks the stepwise drawing of a long configuration list and the grouping of its tiles. The
 * first suite renders the real component under fake timers, so an idle step happens only when a
 * test advances the clock, and it reads the outcome from roles and labels in the document. The
 * second suite calls groupsOf directly, twice over one shared keys object, and compares the groups
 * of the two passes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { configuration } from '../storage/testing';
import { ConfigurationList, FIRST_DRAWN, groupsOf, STEP } from './ConfigurationList';

/**
 * Save times fall by 1 ms per index, so the list runs from newest to oldest. The component draws
 * the order it is given and sorts nothing.
 */
const list = Array.from({ length: 100 }, (_, i) =>
  configuration({ configurationId: `c${i}`, nameSuffix: `配置${i}`, savedAtMilliseconds: 1_000_000 - i }),
);

/**
 * One shared function keeps the callbacks identical between rerenders. A fresh arrow each time
 * would make sameGroup fail for every group, and a state change that reached the wrong group would
 * go unnoticed.
 */
const nothing = () => {};

function listOf(
  configurations: readonly SavedConfiguration[],
  activeConfigurationId: string | null = null,
  applyingConfigurationId: string | null = null,
  onApply: (configuration: SavedConfiguration) => void = nothing,
) {
  return (
    <ConfigurationList
      configurations={configurations}
      activeConfigurationId={activeConfigurationId}
      applyingConfigurationId={applyingConfigurationId}
      onApply={onApply}
      onDelete={nothing}
      onOpen={nothing}
    />
  );
}

function renderList(configurations = list) {
  return render(listOf(configurations));
}

/**
 * The next idle step is scheduled by an effect of the redraw before it, so the clock moves in
 * separate act calls, each flushing that redraw. A list of 100 needs four steps (8 + 4 × 24 =
 * 104); six leave room.
 */
async function drawAll() {
  for (let i = 0; i < 6; i++)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
}

/**
 * The label prefix picks a tile's open button and not its apply button, so the length is the
 * number of tiles drawn.
 */
const drawnTiles = () => screen.queryAllByRole('button', { name: /^查看配置 / });

describe('a long list of my configurations', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first tiles at once and the rest step by step while the page is idle', async () => {
    renderList();
    expect(drawnTiles()).toHaveLength(FIRST_DRAWN);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(drawnTiles()).toHaveLength(FIRST_DRAWN + STEP);
    // One step per idle moment: (100 − 8) / 24 of them.
    for (let i = 0; i < 4; i++)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    // Four steps ask for 104 tiles and the count is capped at 100. Comparing labels instead of a
    // length also catches a tile that is doubled or out of place.
    expect(drawnTiles().map((b) => b.getAttribute('aria-label'))).toEqual(
      list.map((c) => `查看配置 ${c.fullName}`),
    );
  });

  it('the focus near the end of what is drawn brings the next tiles before any timer', async () => {
    renderList();
    const last = drawnTiles().at(-1) as HTMLElement;
    // Index 7 is at or past count − 2 = 6, so the focus handler adds a step. The clock has not
    // moved, so no idle step can account for the new tiles.
    await act(() => last.focus());
    expect(drawnTiles()).toHaveLength(FIRST_DRAWN + STEP);
    // Focus further up does not.
    await act(() => (drawnTiles()[0] as HTMLElement).focus());
    // With 32 drawn the threshold is index 30, and the first tile is far below it.
    expect(drawnTiles()).toHaveLength(FIRST_DRAWN + STEP);
  });

  it('a short list is whole from the first frame', () => {
    renderList(list.slice(0, 3));
    expect(drawnTiles()).toHaveLength(3);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('one list of every tile in order, the states and actions reaching tiles far down', async () => {
    const view = renderList();
    await drawAll();
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((item) => within(item).getAllByRole('button')[0]?.getAttribute('aria-label'))).toEqual(
      list.map((c) => `查看配置 ${c.fullName}`),
    );
    const applyOf = (i: number) => within(items[i] as HTMLElement).getByRole('button', { name: /应用/ });

    // Active and applying move from a tile of one group to a tile of another, and back out.
    const far = list[90] as SavedConfiguration;
    // Past the first 8 tiles the groups hold 8 each: tile 40 is 32 places on, in group 4, and tile
    // 90 is 82 places on, in group 10.
    const near = list[40] as SavedConfiguration;
    view.rerender(listOf(list, far.configurationId, near.configurationId));
    expect(applyOf(90).textContent).toBe('已应用');
    expect(applyOf(40).getAttribute('aria-busy')).toBe('true');
    view.rerender(listOf(list, near.configurationId, null));
    expect(applyOf(90).textContent).toBe('应用');
    expect(applyOf(40).textContent).toBe('已应用');
    // An idle button carries no aria-busy attribute at all, rather than the value "false".
    expect(applyOf(40).getAttribute('aria-busy')).toBeNull();

    // A new action reaches a tile whose group is otherwise unchanged.
    const applied: string[] = [];
    // Only onApply differs from the draw before. If sameGroup left it out of its comparison, tile
    // 95 would still call the old function and nothing would be recorded.
    view.rerender(listOf(list, near.configurationId, null, (c) => applied.push(c.configurationId)));
    fireEvent.click(applyOf(95));
    expect(applied).toEqual([list[95]?.configurationId]);
  });

  it('a deletion near the top leaves every later tile in its order', async () => {
    const view = renderList();
    await drawAll();
    // Without tile 3, tile 8 moves up among the first eight and its group shrinks to seven; the
    // later groups keep their members.
    const rest = list.filter((_, i) => i !== 3);
    view.rerender(listOf(rest));
    await drawAll();
    expect(drawnTiles().map((b) => b.getAttribute('aria-label'))).toEqual(
      rest.map((c) => `查看配置 ${c.fullName}`),
    );
  });
});

describe('the groups of the tiles past the first ones', () => {
  // The keeping of groups is the same at any size; 24 a group keeps the table short.
  const SIZE = 24;
  const tiles = Array.from({ length: 80 }, (_, i) => configuration({ configurationId: `g${i}` }));
  const shape = (groups: ReturnType<typeof groupsOf>) => groups.map((g) => [g.key, g.members.length]);
  const ids = (groups: ReturnType<typeof groupsOf>, key: number) =>
    groups.find((g) => g.key === key)?.members.map((c) => c.configurationId);

  // Each row gives the list after a change and the expected [key, size] pairs. A group may reach
  // 25 because the size limits only tiles new to the groups: a new leading tile takes the key of
  // the one after it, then the 24 kept tiles follow without a size check.
  it.each([
    [
      'a deletion in the middle shrinks its group only',
      tiles.filter((_, i) => i !== 30),
      [
        [0, 24],
        [1, 23],
        [2, 12],
      ],
    ],
    [
      'a tile pushed out of the first ones joins the group after it',
      [configuration({ configurationId: 'new' }), ...tiles],
      [
        [0, 25],
        [1, 24],
        [2, 12],
      ],
    ],
    [
      'a tile moved to the front leaves a gap in its group, one pushed out of the first ones fills in',
      [configuration({ configurationId: 'pushed' }), ...tiles.filter((_, i) => i !== 50)],
      [
        [0, 25],
        [1, 24],
        [2, 11],
      ],
    ],
    [
      'tiles drawn later fill the last group, then start new ones',
      [...tiles, ...Array.from({ length: 20 }, (_, i) => configuration({ configurationId: `more${i}` }))],
      [
        [0, 24],
        [1, 24],
        [2, 24],
        [3, 8],
      ],
    ],
  ] as const)('%s', (_name, next, expected) => {
    // Fresh for each row. groupsOf replaces byId and advances next on this object, which is how
    // the second call knows where the first one put each tile.
    const keys = { byId: new Map<string, number>(), next: 0 };
    const first = groupsOf(tiles.slice(0, 60), keys, SIZE);
    expect(shape(first)).toEqual([
      [0, 24],
      [1, 24],
      [2, 12],
    ]);
    // The cut moves with the length of the list: one deletion gives 59 tiles, one insertion 61. In
    // the last row it is 80, so g60 to g79 are the tiles drawn later: 12 fill group 2 and 8 start
    // group 3.
    const again = groupsOf(next.slice(0, next.length - 80 + 60) as SavedConfiguration[], keys, SIZE);
    expect(shape(again)).toEqual(expected);
    // A tile that was in a group and is still here is in the same one.
    for (const group of first) {
      for (const id of ids(first, group.key) ?? []) {
        const now = again.find((g) => g.members.some((c) => c.configurationId === id));
        // A deleted tile is in no group and is passed over. For the others a changed key would
        // make Preact build the tile anew under another parent.
        if (now) expect(now.key).toBe(group.key);
      }
    }
  });
});
