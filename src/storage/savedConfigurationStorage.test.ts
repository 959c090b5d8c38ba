/*
 * Checks how saving, loading and deleting keep two stored values in step: the latest
 * configuration, one JSON object, and my configurations, a JSON array. Tests put text under the
 * two keys, call `SavedConfigurationStorage`, and compare both what it returns and what is left
 * stored. Later groups refuse single writes to see that a failed change is undone as a whole, and
 * run random saves and deletions to see that loads agree with a store that has decoded nothing
 * yet.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import { createMemoryStore, type MemoryKeyValueStore } from '../platform/keyValueStore';
import { anyConfiguration } from './arbitraries';
import { SavedConfigurationStorage } from './savedConfigurationStorage';
import { configuration, getJson, getText, putText, useMemoryStore } from './testing';

const LATEST = 'latest_saved_configuration_v1';
const MINE = 'favorite_saved_configurations_v1';
let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
});

/**
 * Newest first, these three are b (300), c (200), a (100), which is not the order of their ids, so
 * a sort by id cannot pass for a sort by time.
 */
const a = configuration({ configurationId: 'a', savedAtMilliseconds: 100 });
const b = configuration({ configurationId: 'b', savedAtMilliseconds: 300 });
const c = configuration({ configurationId: 'c', savedAtMilliseconds: 200 });
/**
 * Stores the entries as given, unsorted and with duplicates kept, so a test can start from a list
 * that a save would not write.
 */
const putMine = (...list: { toJson(): unknown }[]) =>
  putText(store, MINE, JSON.stringify(list.map((x) => x.toJson())));
/**
 * The ids in stored order, which can differ from the order a load returns.
 */
const storedIds = () => (getJson(store, MINE) as { configurationId: string }[]).map((x) => x.configurationId);

describe('save', () => {
  it('of a non-favourite without the option writes only the latest', async () => {
    await SavedConfigurationStorage.save(a);
    // Comparing the whole key list also shows that no empty array was written for my
    // configurations.
    expect([...store.backend.values.keys()]).toEqual([LATEST]);
    expect(getJson(store, LATEST)).toEqual(a.toJson());
  });

  it('with the option puts it first in my configurations', async () => {
    putMine(b, c);
    await SavedConfigurationStorage.save(a, { includeInMyConfigurations: true });
    // The saved entry goes in front although, at time 100, it is the oldest of the three.
    expect(storedIds()).toEqual(['a', 'b', 'c']);
  });

  it('of a favourite always enters my configurations', async () => {
    await SavedConfigurationStorage.save(configuration({ configurationId: 'f', isFavorite: true }));
    expect(storedIds()).toEqual(['f']);
  });

  it('replaces the entry with the same id, first in the stored array; loading sorts by time again', async () => {
    putMine(b, c, a);
    // Moves c from 200 to 150, still between b at 300 and a at 100. The save stores it first, but
    // a load sorts it back to the middle.
    const edited = c.copyWith({ savedAtMilliseconds: 150 });
    await SavedConfigurationStorage.save(edited, { includeInMyConfigurations: true });
    expect(storedIds()).toEqual(['c', 'b', 'a']);
    expect((await SavedConfigurationStorage.loadMyConfigurations()).map((x) => x.configurationId)).toEqual([
      'b',
      'c',
      'a',
    ]);
    // Index 1 is c; the time 150 shows that the edited entry is returned and not the replaced one
    // dated 200.
    expect((await SavedConfigurationStorage.loadMyConfigurations())[1]?.savedAtMilliseconds).toBe(150);
  });
});

describe('loadLatest', () => {
  // In the last case `JSON.stringify` drops the undefined value, so the key is missing altogether
  // and `fromJson` reads the name as empty.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"gameName":'],
    ['an array', '[]'],
    ['without a game name', JSON.stringify({ ...a.toJson(), gameName: '' })],
    ['without a name', JSON.stringify({ ...a.toJson(), nameSuffix: undefined })],
  ])('is none when the text is %s', async (_name, text) => {
    if (text !== undefined) putText(store, LATEST, text);
    expect(await SavedConfigurationStorage.loadLatest()).toBeNull();
    // Text that gives no configuration stays as it was: loading neither repairs nor removes it.
    expect(getText(store, LATEST)).toBe(text);
  });

  it('reads a stored latest with the legacy id', async () => {
    // With no `configurationId`, the id is built from package name, time and name: p, 5 and n give
    // legacy_p_5_n.
    putText(store, LATEST, '{"gamePackageName":"p","gameName":"g","nameSuffix":"n","savedAtMilliseconds":5}');
    expect((await SavedConfigurationStorage.loadLatest())?.configurationId).toBe('legacy_p_5_n');
  });
});

describe('loadMyConfigurations', () => {
  it('keeps complete object entries newest first, writing nothing', async () => {
    // Only a and c survive. The string, number, null and nested array are not objects, and the
    // first altered b lacks a game name. The last entry's empty id counts as present, so
    // `fromJson` does not put a legacy id in its place and the entry stays incomplete.
    const text = JSON.stringify([
      a.toJson(),
      'text',
      3,
      null,
      [b.toJson()],
      { ...b.toJson(), gameName: '' },
      c.toJson(),
      { ...b.toJson(), configurationId: '' },
    ]);
    putText(store, MINE, text);
    expect((await SavedConfigurationStorage.loadMyConfigurations()).map((x) => x.configurationId)).toEqual([
      'c',
      'a',
    ]);
    expect(getText(store, MINE)).toBe(text);
  });

  it('seeds an empty list with a favourite latest and stores it', async () => {
    const favourite = configuration({ configurationId: 'f', isFavorite: true });
    putText(store, LATEST, JSON.stringify(favourite.toJson()));
    putText(store, MINE, '[]');
    // This load also writes: the favourite becomes the only entry of the stored list, as the next
    // line checks.
    expect(await SavedConfigurationStorage.loadMyConfigurations()).toEqual([favourite]);
    expect(getJson(store, MINE)).toEqual([favourite.toJson()]);
  });

  it.each([
    ['absent', undefined],
    ['malformed', '[{'],
    ['an object', '{}'],
  ])('does not seed with a non-favourite latest when the list is %s', async (_name, text) => {
    putText(store, LATEST, JSON.stringify(a.toJson()));
    if (text !== undefined) putText(store, MINE, text);
    expect(await SavedConfigurationStorage.loadMyConfigurations()).toEqual([]);
    // The malformed text must not be replaced by an empty array, and an absent key must stay
    // absent.
    expect(getText(store, MINE)).toBe(text);
  });

  it('fails the whole list on one wrongly typed entry', async () => {
    // The time is a string where a number is expected. Unlike an element that is not an object,
    // which is skipped, this rejects the load, so the valid entry a is not returned either.
    putText(store, MINE, JSON.stringify([a.toJson(), { ...b.toJson(), savedAtMilliseconds: '300' }]));
    await expect(SavedConfigurationStorage.loadMyConfigurations()).rejects.toBeInstanceOf(StoreTypeFailure);
  });
});

describe('deleteMyConfiguration', () => {
  it('of the latest makes the newest remaining one the latest', async () => {
    putMine(a, b, c);
    putText(store, LATEST, JSON.stringify(b.toJson()));
    expect(await SavedConfigurationStorage.deleteMyConfiguration('b')).toBe(true);
    // The remaining entries are written newest first, c (200) before a (100), although they were
    // stored as a, b, c. The first of them becomes the latest.
    expect(storedIds()).toEqual(['c', 'a']);
    expect(getJson(store, LATEST)).toEqual(c.toJson());
  });

  it('of the last one removes the latest configuration', async () => {
    putMine(a);
    putText(store, LATEST, JSON.stringify(a.toJson()));
    expect(await SavedConfigurationStorage.deleteMyConfiguration('a')).toBe(true);
    // The emptied list stays stored as an empty array, while the key of the latest configuration
    // is removed.
    expect(getJson(store, MINE)).toEqual([]);
    expect(store.backend.values.has(LATEST)).toBe(false);
  });

  it('of another entry leaves the latest alone and removes every duplicate', async () => {
    // The latest is the oldest entry, so taking the newest one left would be seen.
    putMine(a, b, c, c);
    putText(store, LATEST, JSON.stringify(a.toJson()));
    expect(await SavedConfigurationStorage.deleteMyConfiguration('c')).toBe(true);
    expect(storedIds()).toEqual(['b', 'a']);
    expect(getJson(store, LATEST)).toEqual(a.toJson());
  });

  it('of an id not in the list returns false and changes nothing, even for the latest id', async () => {
    putMine(a);
    putText(store, LATEST, JSON.stringify(b.toJson()));
    // A copy is needed, since the backend's map changes in place and would otherwise be compared
    // with itself.
    const before = new Map(store.backend.values);
    expect(await SavedConfigurationStorage.deleteMyConfiguration('b')).toBe(false);
    expect(store.backend.values).toEqual(before);
  });
});

// A save or delete reported as failed leaves both keys as they were: the home never shows a
// configuration the dialog said it could not save.
describe('a refused write', () => {
  // The latest is b, which is also in the list, so deleting b has to change both keys.
  const seeded = () => {
    putMine(b, c);
    putText(store, LATEST, JSON.stringify(b.toJson()));
    return new Map(store.backend.values);
  };
  // Each operation is tried with either key refused. Whichever key is written first, one of the
  // two cases lets that write through and refuses the other, so the first has to be undone.
  it.each([
    ['save', LATEST, () => SavedConfigurationStorage.save(a, { includeInMyConfigurations: true })],
    ['save', MINE, () => SavedConfigurationStorage.save(a, { includeInMyConfigurations: true })],
    ['delete', MINE, () => SavedConfigurationStorage.deleteMyConfiguration('b')],
    ['delete', LATEST, () => SavedConfigurationStorage.deleteMyConfiguration('b')],
  ])('%s with %s refused changes neither key', async (_op, refused, act) => {
    const before = seeded();
    store.backend.refuseWrite = (key) => key === refused;
    await expect(act()).rejects.toThrow('refused');
    expect(store.backend.values).toEqual(before);
  });

  it('undoes the seeding write of an empty list too', async () => {
    const before = new Map(store.backend.values);
    let writes = 0;
    // Saving a favourite seeds the empty list with it first; that write goes through, the final
    // list is refused.
    store.backend.refuseWrite = (key) => key === MINE && ++writes === 2;
    const favourite = configuration({ configurationId: 'a', isFavorite: true });
    await expect(SavedConfigurationStorage.save(favourite)).rejects.toThrow('refused');
    // The store started empty, so undoing means that the keys are gone, not that they hold an
    // empty list.
    expect(store.backend.values).toEqual(before);
  });
});

describe('what a load hands out between changes', () => {
  /** The same stored texts read by a store that has decoded nothing yet. */
  async function freshRead(from: MemoryKeyValueStore) {
    // The texts are copied straight into a separate backend, so nothing already decoded for the
    // current store can reach this read.
    const fresh = createMemoryStore();
    for (const [k, v] of from.backend.values) fresh.backend.values.set(k, v);
    const [mine, latest] = await Promise.all([
      SavedConfigurationStorage.loadMyConfigurations(fresh),
      SavedConfigurationStorage.loadLatest(fresh),
    ]);
    return { mine: mine.map((c) => c.toJson()), latest: latest?.toJson() ?? null };
  }

  it('is what a fresh read of the stored text gives, after any saves and deletions', async () => {
    const step = fc.oneof(
      fc.record({ save: anyConfiguration, include: fc.boolean() }),
      fc.record({ remove: fc.nat(5) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 8 }), async (steps) => {
        // `beforeEach` runs once for the whole property, so each generated sequence needs its own
        // store; otherwise entries would carry over from one run to the next.
        const current = useMemoryStore();
        for (const s of steps) {
          if ('save' in s) {
            await SavedConfigurationStorage.save(s.save, { includeInMyConfigurations: s.include });
          } else {
            const list = await SavedConfigurationStorage.loadMyConfigurations();
            // `remove` is a position from 0 to 5 in the loaded list. Past its end the id 'none' is
            // used, so deletions that find nothing are tried too.
            await SavedConfigurationStorage.deleteMyConfiguration(list[s.remove]?.configurationId ?? 'none');
          }
          // Compared after every step, not just at the end, so a difference that a later step
          // would hide still shows. These loads run before `freshRead` copies the texts, so a list
          // seeded by loading is part of the copy.
          const mine = await SavedConfigurationStorage.loadMyConfigurations();
          const latest = await SavedConfigurationStorage.loadLatest();
          expect({ mine: mine.map((c) => c.toJson()), latest: latest?.toJson() ?? null }).toEqual(
            await freshRead(current),
          );
        }
      }),
      { numRuns: 150 },
    );
  });

  it('is a list of its own: changing it changes neither the store nor the next load', async () => {
    putMine(b, c, a);
    const first = await SavedConfigurationStorage.loadMyConfigurations();
    // Takes b and c out of the returned array. If loads shared that array, the next one would give
    // only a.
    first.splice(0, 2);
    expect((await SavedConfigurationStorage.loadMyConfigurations()).map((x) => x.configurationId)).toEqual([
      'b',
      'c',
      'a',
    ]);
  });

  it('follows a text written beside the app, as by another window', async () => {
    putMine(a);
    expect(await SavedConfigurationStorage.loadMyConfigurations()).toHaveLength(1);
    // The text changes without a save or deletion. What was decoded from the old text, one entry,
    // must not be returned for the new one, which has two.
    putMine(a, b);
    expect(await SavedConfigurationStorage.loadMyConfigurations()).toHaveLength(2);
  });
});
