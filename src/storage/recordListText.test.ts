/*
 * Checks that joining records' kept escaped texts stores exactly what escaping a whole list at
 * once would, and that encoding ahead at idle moments neither changes the result nor repeats work.
 * The expected strings come from `escapedWhole` and are compared with `recordListStoredText`
 * itself or with the raw value in the memory store's backend after a save, a deletion or a
 * recorded run. The idle tests replace the global `requestIdleCallback` with a queue they run by
 * hand.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { anyConfiguration, anyRecord } from './arbitraries';
import { PlanRecordStorage } from './planRecordStorage';
import { encodeWhenIdle, recordListStoredText, recordListText } from './recordListText';
import { SavedConfigurationStorage } from './savedConfigurationStorage';
import { configuration, putText, useMemoryStore } from './testing';

const MINE = 'favorite_saved_configurations_v1';
const RECORDS = 'plan_application_records_v1';

/** What the store held for a list before its members kept their escaped texts: one escaping of the whole. */
const escapedWhole = (list: readonly { toJson(): unknown }[]) =>
  JSON.stringify(JSON.stringify(list.map((x) => x.toJson())));

/** Texts that escaping changes, or that it must leave alone. */
const AWKWARD = [
  'say "hi"',
  'back\\slash \\u0041 \\"',
  'controls \u0000\u0001\b\t\n\f\r\u001f\u007f',
  'line and paragraph \u2028\u2029',
  'emoji 🎮👍🏽 and 王者荣耀',
  '\ud83c lone high at the start',
  'lone low at the end \udfae',
  '\udfae\ud83c reversed pair',
  '</script><!--',
];

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
});
// `encodeWhenIdle` looks for the global `requestIdleCallback` at each call, so a stub left in
// place would go on collecting callbacks in later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a list written from its members’ kept escaped texts', () => {
  it('holds the very bytes one escaping of the whole list text gives', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(anyConfiguration, anyRecord), { maxLength: 6 }), (list) => {
        // The body comes without its surrounding quotes, so they are added before comparing it
        // with a JSON string.
        expect(`"${recordListStoredText(list).body}"`).toBe(JSON.stringify(recordListText(list)));
        // Compared again from `toJson` directly, since the line above would miss a mistake already
        // present in `recordListText`.
        expect(`"${recordListStoredText(list).body}"`).toBe(escapedWhole(list));
      }),
      { numRuns: 300 },
    );
  });

  it('stores awkward texts as before, through a save and a deletion', async () => {
    const list = AWKWARD.map((text, i) =>
      configuration({
        configurationId: `id ${text}`,
        nameSuffix: text,
        planTitle: `${text}方案`,
        planSummary: text,
        savedAtMilliseconds: 1_000 + i,
      }),
    );
    putText(store, MINE, JSON.stringify(list.map((c) => c.toJson())));
    // `copyWith` keeps the id, so the save replaces entry 3 instead of adding one. The new title
    // ends in a lone high surrogate.
    const edited = (list[3] ?? list[0])?.copyWith({ savedAtMilliseconds: 5_000, planTitle: '"\\\n🎮\ud800' });
    if (!edited) throw new Error('no fixture');
    await SavedConfigurationStorage.save(edited, { includeInMyConfigurations: true });
    // The saved entry comes first, then the others newest first: times 1008 down to 1000, without
    // the replaced 1003.
    const afterSave = [
      edited,
      ...[...list].reverse().filter((c) => c.configurationId !== edited.configurationId),
    ];
    expect(store.backend.values.get(MINE)).toBe(escapedWhole(afterSave));

    const removed = list[5]?.configurationId;
    expect(await SavedConfigurationStorage.deleteMyConfiguration(removed ?? '')).toBe(true);
    expect(store.backend.values.get(MINE)).toBe(
      escapedWhole(afterSave.filter((c) => c.configurationId !== removed)),
    );
  });

  it('stores the application records as before', async () => {
    const snapshot = configuration({ nameSuffix: AWKWARD.join('|') });
    const first = await PlanRecordStorage.recordApplication(58, 40, snapshot);
    const second = await PlanRecordStorage.recordApplication(
      59,
      41,
      snapshot.copyWith({ planTitle: '\ud83c' }),
    );
    // Both runs may fall in the same millisecond; the order comes from the second being written
    // last, not from the dates.
    expect(store.backend.values.get(RECORDS)).toBe(escapedWhole([second, first]));
  });
});

describe('encoding a list ahead, at idle moments', () => {
  /** Idle callbacks run by hand, each with `budget` records' worth of time. */
  function idleQueue(budget: number) {
    const queue: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => queue.push(callback));
    return {
      queue,
      runOne() {
        // With a budget of 2, `timeRemaining` gives 10, 10, then 0. Ten is above the margin in
        // `encodeWhenIdle` and lets one record through; 0 ends the moment.
        let left = budget;
        queue.shift()?.({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 10 : 0) });
      },
    };
  }

  const listOf = (n: number) =>
    Array.from({ length: n }, (_, i) => configuration({ configurationId: `c${i}`, nameSuffix: `"${i}"` }));

  it('encodes a few records per idle moment until all are done, then a write encodes none', async () => {
    const idle = idleQueue(2);
    const list = listOf(5);
    // Each spy still calls the real `toJson`, so its count is how often that record was encoded.
    const toJson = list.map((c) => vi.spyOn(c, 'toJson'));
    encodeWhenIdle(list);
    encodeWhenIdle(list); // Once per list.
    expect(idle.queue).toHaveLength(1);

    idle.runOne();
    expect(toJson.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 0, 0, 0]);
    idle.runOne();
    // The second moment encodes records 2 and 3, the third only record 4, after which no further
    // callback is requested.
    idle.runOne();
    expect(idle.queue).toHaveLength(0);
    expect(toJson.every((spy) => spy.mock.calls.length === 1)).toBe(true);

    const written = recordListStoredText(list);
    expect(toJson.every((spy) => spy.mock.calls.length === 1)).toBe(true);
    // Must follow the count checks, because `escapedWhole` calls `toJson` on each record itself.
    expect(`"${written.body}"`).toBe(escapedWhole(list));
  });

  it('starts on what a load of my configurations decoded', async () => {
    const idle = idleQueue(100);
    putText(store, MINE, JSON.stringify(listOf(3).map((c) => c.toJson())));
    await SavedConfigurationStorage.loadMyConfigurations();
    // A second load of unchanged text must not queue the same work again.
    await SavedConfigurationStorage.loadMyConfigurations();
    expect(idle.queue).toHaveLength(1);
    idle.runOne();
    expect(idle.queue).toHaveLength(0);
  });
});
