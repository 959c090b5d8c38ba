import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../storage/testing';
import { ConfigurationList, FIRST_DRAWN, STEP } from './ConfigurationList';

const list = Array.from({ length: 100 }, (_, i) =>
  configuration({ configurationId: `c${i}`, nameSuffix: `配置${i}`, savedAtMilliseconds: 1_000_000 - i }),
);

function renderList(configurations = list) {
  return render(
    <ConfigurationList
      configurations={configurations}
      activeConfigurationId={null}
      applyingConfigurationId={null}
      onApply={() => {}}
      onDelete={() => {}}
      onOpen={() => {}}
    />,
  );
}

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
    expect(drawnTiles().map((b) => b.getAttribute('aria-label'))).toEqual(
      list.map((c) => `查看配置 ${c.fullName}`),
    );
  });

  it('the focus near the end of what is drawn brings the next tiles before any timer', async () => {
    renderList();
    const last = drawnTiles().at(-1) as HTMLElement;
    await act(() => last.focus());
    expect(drawnTiles()).toHaveLength(FIRST_DRAWN + STEP);
    // Focus further up does not.
    await act(() => (drawnTiles()[0] as HTMLElement).focus());
    expect(drawnTiles()).toHaveLength(FIRST_DRAWN + STEP);
  });

  it('a short list is whole from the first frame', () => {
    renderList(list.slice(0, 3));
    expect(drawnTiles()).toHaveLength(3);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });
});
