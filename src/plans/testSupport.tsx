import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/keyValueStore';
import { StoreKeys } from '../storage/keys';
import { PickedApplication } from '../storage/pickedApplication';
import { LightDialog, ToastHost } from '../ui/lightDialog';
import { MessageBar, MessageBarHost } from '../ui/messageBar';
import { NavigatorHost, navigator } from '../ui/navigation/navigator';

/** Test-only helpers for the plan pages. */

export const GAME = new PickedApplication({
  packageName: 'com.tencent.tmgp.sgame',
  activityName: '.SGameActivity',
  displayName: '王者荣耀',
  shortName: '王',
});

export const OTHER_GAME = new PickedApplication({
  packageName: 'com.miHoYo.Yuanshen',
  activityName: '.MainActivity',
  displayName: '原神',
  shortName: '原',
});

interface Gate {
  release: () => void;
  opened: Promise<void>;
}

/**
 * The in-memory store with a log of every text write, and the option to hold writes of chosen
 * keys until the test lets them through, one by one.
 */
export class RecordingStore extends MemoryKeyValueStore {
  readonly writes: { key: string; value: string }[] = [];
  readonly held = new Set<string>();
  private readonly gates: Gate[] = [];
  /** Writes of one key running at the same moment, at most, over the test. */
  maxOverlap = 0;
  private running = new Map<string, number>();

  constructor() {
    super();
    // Writes are watched where they reach the raw store, so a write made through a batch of
    // writes (which wraps the raw store) is seen and held too.
    const backend = this.backend;
    const set = backend.set.bind(backend);
    backend.set = async (key, raw) => {
      const now = (this.running.get(key) ?? 0) + 1;
      this.running.set(key, now);
      this.maxOverlap = Math.max(this.maxOverlap, now);
      try {
        if (this.held.has(key)) {
          let release = () => {};
          const opened = new Promise<void>((resolve) => {
            release = resolve;
          });
          this.gates.push({ release, opened });
          await opened;
        }
        await set(key, raw);
        const value: unknown = JSON.parse(raw);
        if (typeof value === 'string') this.writes.push({ key, value });
      } finally {
        this.running.set(key, (this.running.get(key) ?? 1) - 1);
      }
    };
  }

  /** Writes waiting at a gate. */
  get waiting(): number {
    return this.gates.length;
  }

  /** Lets the oldest held write go on. */
  releaseNext(): void {
    this.gates.shift()?.release();
  }

  /** The texts written to a key, in order. */
  writtenTexts(key: string): string[] {
    return this.writes.filter((w) => w.key === key).map((w) => w.value);
  }

  /** The decoded JSON records written to a record key, in order. */
  writtenJson(key: string): Record<string, unknown>[] {
    return this.writtenTexts(key).map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /** The decoded JSON now stored under a record key. */
  storedJson(key: string): Record<string, unknown> | unknown[] | undefined {
    const raw = this.backend.values.get(key);
    return raw === undefined ? undefined : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>);
  }

  /** The plain text now stored under a text key. */
  storedText(key: string): string | undefined {
    const raw = this.backend.values.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as string);
  }
}

export function useRecordingStore(): RecordingStore {
  const store = new RecordingStore();
  setKeyValueStoreForTesting(store);
  return store;
}

/**
 * The setup of a page test: fake time from `start`, a fresh recording store (handed to `take`
 * before each test) and, after each, no dialog, toast or message left and real time again.
 */
export function setUpPageTests(start: number, take: (store: RecordingStore) => void): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    take(useRecordingStore());
  });
  afterEach(() => {
    clearOverlays();
    vi.useRealTimers();
  });
}

/** Puts the given game in place as the added game. */
export function seedAddedGame(store: MemoryKeyValueStore, game: PickedApplication = GAME): void {
  store.backend.values.set(StoreKeys.addedApplications, JSON.stringify([JSON.stringify(game.toJson())]));
}

export function seedText(store: MemoryKeyValueStore, key: string, text: string): void {
  store.backend.values.set(key, JSON.stringify(text));
}

export function seedSelectedPlan(store: MemoryKeyValueStore, planId: string, planLabel: string): void {
  seedText(store, StoreKeys.selectedPlanId, planId);
  seedText(store, StoreKeys.selectedPlanLabel, planLabel);
}

/** The app's hosts (route stack, message bar, toast), as the root draws them. */
export function renderHosts() {
  return render(
    <div class="app-frame">
      <NavigatorHost />
      <MessageBarHost />
      <ToastHost />
    </div>,
  );
}

/** Pushes a page onto the drawn stack; `result()` is null while it is open. */
export function pushPage<T = unknown>(page: ComponentChildren, name = 'page-under-test') {
  let closed: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = navigator.push<T>(page, { name });
  });
  let result: { value: T | undefined } | null = null;
  void closed.then((value) => {
    result = { value };
  });
  return { closed, result: () => result };
}

/** The hosts with one page pushed, as the tab shell would show it. */
export function renderPage<T = unknown>(page: ComponentChildren, name = 'page-under-test') {
  const view = renderHosts();
  return { ...view, ...pushPage<T>(page, name) };
}

/** Ends the toast and the message bar of a test, so the next one starts with none. */
export function clearOverlays(): void {
  vi.runOnlyPendingTimers();
  MessageBar.hide();
  LightDialog.hide();
}

/**
 * Lets pending promise callbacks run, then the redraws and effects they cause. Each round lets
 * a burst of microtasks go before drawing once, which keeps the tests quick.
 */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      for (let tick = 0; tick < 25; tick++) await Promise.resolve();
    });
  }
}

/** Waits until a held write is waiting at its gate, then lets it through. */
export async function releaseNextWrite(store: RecordingStore): Promise<void> {
  for (let round = 0; round < 500; round++) {
    if (store.waiting > 0) {
      store.releaseNext();
      await settle();
      return;
    }
    await settle(1);
  }
  throw new Error('no held write came');
}
