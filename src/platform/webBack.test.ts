import { describe, expect, it, vi } from 'vitest';
import { type HistoryLike, installWebBack, type WebBack } from './webBack';

/**
 * A tab's session history: entries before the app (other pages), the app's own entries, and the
 * browser's asynchronous traversals (popstate arrives in a later task, as in a browser).
 */
interface Entry {
  page: string;
  state: unknown;
  laidWithActivation?: boolean;
}

class FakeTab implements HistoryLike {
  entries: Entry[] = [];
  index = 0;
  readonly win = new EventTarget();
  private queued: number[] = [];
  activation = true;

  constructor(pagesBefore: number, state: unknown = null) {
    for (let i = 0; i < pagesBefore; i++) this.entries.push({ page: `other-${i}`, state: null });
    this.entries.push({ page: 'app', state });
    this.index = pagesBefore;
  }

  get length() {
    return this.entries.length;
  }
  private entry(index = this.index): Entry {
    const entry = this.entries[index];
    if (!entry) throw new Error(`no history entry ${index}`);
    return entry;
  }
  get state() {
    return this.entry().state;
  }
  pushState(state: unknown) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ page: 'app', state, laidWithActivation: this.activation });
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = { ...this.entry(), state };
  }
  /** Queued: each traversal steps from where the one before it landed. */
  go(delta: number) {
    this.queued.push(delta);
  }
  /** A press of the browser's back button. */
  pressBack() {
    this.go(-1);
  }
  /** Runs the queued traversals, each firing popstate when it stays within the app. */
  async settle(): Promise<void> {
    for (let round = 0; round < 20 && this.queued.length > 0; round++) {
      const delta = this.queued.shift() ?? 0;
      const target = this.index + delta;
      // A step past either end of the history does nothing.
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      if (this.entry(target).page === 'app') {
        const event = Object.assign(new Event('popstate'), { state: this.entry(target).state });
        this.win.dispatchEvent(event);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  /** Entries of the app above its first one. */
  appEntriesAhead(): number {
    return this.entries.filter((e) => e.page === 'app').length - 1;
  }
  currentPage(): string {
    return this.entry().page;
  }
  laidWithActivation(index: number): boolean | undefined {
    return this.entry(index).laidWithActivation;
  }
}

function start(tab: FakeTab, onBack: () => Promise<void> = async () => {}): WebBack {
  return installWebBack(onBack, tab, tab.win, () => tab.activation);
}

describe('web back entries', () => {
  it('lays one entry per route above the bottom one and takes extra ones back', async () => {
    const tab = new FakeTab(1);
    const back = start(tab);
    back.setWanted(2);
    expect(tab.appEntriesAhead()).toBe(2);
    expect(back.position).toBe(2);
    // A page closed by its own button: its entry is taken back, with no back reported.
    back.setWanted(1);
    await tab.settle();
    expect(back.position).toBe(1);
    expect(tab.index).toBe(2);
  });

  it.each([
    ['a page that pops', true, 1],
    ['a dialog that refuses back', false, 2],
  ])('a back press on %s reaches the app once and leaves the entries matching', async (_n, pops, entries) => {
    const tab = new FakeTab(0);
    let back: WebBack | undefined;
    const onBack = vi.fn(async () => {
      if (pops) back?.setWanted(1);
    });
    back = start(tab, onBack);
    back.setWanted(2);
    tab.pressBack();
    await tab.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back.position).toBe(entries);
    expect(tab.currentPage()).toBe('app');
  });

  it('on the bottom screen lays nothing, so the browser back goes on to the page before', async () => {
    const tab = new FakeTab(2);
    const onBack = vi.fn(async () => {});
    const back = start(tab, onBack);
    back.setWanted(0);
    tab.pressBack();
    await tab.settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(tab.currentPage()).toBe('other-1');
  });

  it.each([
    [0, 2],
    [3, 1],
  ])('leaving with %i pages before it from position %i', async (before, position) => {
    const tab = new FakeTab(before);
    const back = start(tab);
    back.setWanted(position);
    const wentBack = back.leave();
    await tab.settle();
    expect(wentBack).toBe(before > 0);
    // Out of the app to the page just before it; or, with none, back on the app's first entry,
    // so the next press is the browser's own (which closes an installed app's window).
    expect(tab.index).toBe(before > 0 ? before - 1 : 0);
    // Closed: nothing is laid again until it resumes.
    back.setWanted(2);
    expect(tab.index).toBe(before > 0 ? before - 1 : 0);
    if (before === 0) {
      back.resume();
      expect(back.position).toBe(2);
    }
  });

  it('leaves even while its own traversal is still on its way (the dialog closed just before)', async () => {
    const tab = new FakeTab(1);
    const back = start(tab);
    back.setWanted(1);
    back.setWanted(0); // the consent dialog closes: its entry is being taken back
    expect(back.leave()).toBe(true);
    await tab.settle();
    expect(tab.currentPage()).toBe('other-0');
  });

  it('restored from the page before it (forward), takes up the entry it is on', async () => {
    const tab = new FakeTab(1);
    const back = start(tab);
    back.setWanted(1);
    back.leave();
    await tab.settle();
    // Forward: the app's first entry again, the page as it was left.
    tab.index = 1;
    tab.win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    back.resume(); // 重新打开
    back.setWanted(1);
    expect(back.position).toBe(1);
    expect(tab.index).toBe(2);
    expect(tab.appEntriesAhead()).toBe(1);
  });

  it('finds its place again after a reload on one of its entries', async () => {
    const tab = new FakeTab(1);
    start(tab).setWanted(2);
    // The reload: the same entry, a new document.
    const reloaded = new FakeTab(0);
    reloaded.entries = tab.entries.map((e) => ({ ...e }));
    reloaded.index = tab.index;
    const back = start(reloaded);
    expect(back.position).toBe(2);
    back.setWanted(0);
    await reloaded.settle();
    expect(reloaded.index).toBe(1);
    expect(back.leave()).toBe(true);
    await reloaded.settle();
    expect(reloaded.currentPage()).toBe('other-0');
  });

  it('lays again at the first user activation the entries laid without one', async () => {
    const tab = new FakeTab(1);
    tab.activation = false;
    const onBack = vi.fn(async () => {});
    const back = start(tab, onBack);
    back.setWanted(1); // a dialog that opens by itself, before any tap
    expect(tab.laidWithActivation(2)).toBe(false);
    tab.activation = true;
    tab.win.dispatchEvent(new Event('pointerup'));
    await tab.settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(back.position).toBe(1);
    expect(tab.laidWithActivation(2)).toBe(true);
    // Once only: a later tap lays nothing again.
    tab.win.dispatchEvent(new Event('pointerup'));
    await tab.settle();
    expect(tab.entries).toHaveLength(3);
  });
});
