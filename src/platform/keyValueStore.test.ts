/*
 * Checks what the typed store keeps in its backend, what it refuses, and how batches and decoded
 * values behave when something fails. Most tests use a memory store whose `backend.values` map
 * holds the raw JSON texts, so they can plant a text no setter would write or look at what a write
 * left behind. The backend's `refuseWrite` and `failWrites` hooks make chosen writes fail. The
 * batch tests compare that map before and after, and the decoding tests count how often a decoder
 * runs. One group runs the store on a mocked Preferences plugin instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreTypeFailure } from './errors';
import { INT64_NUMBER_BOUND } from './json';
import {
  createMemoryStore,
  type KeyValueStore,
  type MemoryKeyValueStore,
  PreferencesBackend,
  TypedKeyValueStore,
  writeAtomically,
} from './keyValueStore';

describe('typed key-value store', () => {
  it('round-trips every kind as its JSON text', async () => {
    const store = createMemoryStore();
    await store.setBool('b', true);
    await store.setInt('i', 120);
    await store.setString('s', '文本');
    await store.setStringList('l', ['a', 'b']);
    // Comparing the raw entries fixes the stored format itself; a round trip alone would also pass
    // if writer and reader changed together.
    expect([...store.backend.values.entries()]).toEqual([
      ['b', 'true'],
      ['i', '120'],
      ['s', '"文本"'],
      ['l', '["a","b"]'],
    ]);
    expect(await store.getBool('b')).toBe(true);
    expect(await store.getInt('i')).toBe(120);
    expect(await store.getString('s')).toBe('文本');
    expect(await store.getStringList('l')).toEqual(['a', 'b']);
    expect(await store.getInt('missing')).toBeNull();
  });

  // The reader goes by the stored text: 120.0 and 1e2 are whole numbers in value but not written
  // as integers, and 9223372036854775808 is one past the largest 64-bit integer. A single element
  // of another kind fails the whole list.
  it.each([
    ['getBool', '"true"'],
    ['getBool', '1'],
    ['getInt', '120.0'],
    ['getInt', '"120"'],
    ['getInt', '1e2'],
    ['getInt', '9223372036854775808'],
    ['getString', 'true'],
    ['getString', 'not json'],
    ['getStringList', '"a"'],
    ['getStringList', '["a",1]'],
  ] as const)('%s of %s is a type failure', async (getter, raw) => {
    const store = createMemoryStore();
    store.backend.values.set('k', raw);
    await expect(store[getter]('k')).rejects.toBeInstanceOf(StoreTypeFailure);
  });
});

describe('typed values at their edges', () => {
  // Absent is null, so a reader that tested the value for truth would lose a stored false.
  it('a stored false reads back as false, not as absent', async () => {
    const store = createMemoryStore();
    await store.setBool('b', false);
    expect(store.backend.values.get('b')).toBe('false');
    expect(await store.getBool('b')).toBe(false);
  });

  it.each([
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['2^63, past the 64-bit range', 2 ** 63],
    ['-2^64, below it', -(2 ** 64)],
  ])('setInt refuses %s and stores nothing', async (_name, value) => {
    const store = createMemoryStore();
    // Refused whether it throws at once or rejects.
    await expect((async () => store.setInt('i', value))()).rejects.toBeInstanceOf(RangeError);
    // The check has to come before the write: a value stored first and refused afterwards would
    // make later reads of the key fail.
    expect(store.backend.values.has('i')).toBe(false);
  });

  // The outermost values are ±(2^63 − 1024), the largest doubles inside the range. One step
  // further is 2^63, which `setInt` refuses.
  it('setInt keeps the outermost integers it can read back', async () => {
    const store = createMemoryStore();
    for (const value of [INT64_NUMBER_BOUND, -INT64_NUMBER_BOUND, 0]) {
      await store.setInt('i', value);
      expect(await store.getInt('i')).toBe(value);
    }
  });
});

describe('the native store', () => {
  // The Preferences plugin answers { value: null } for a key it does not hold.
  const plugin = vi.hoisted(() => {
    // The map stands in for the device's storage, and the test looks into it directly to tell what
    // reached the plugin from what the store answers.
    const values = new Map<string, string>();
    return {
      values,
      get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        values.set(key, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        values.delete(key);
      }),
    };
  });
  // Vitest moves this call above the imports, so the store's module already loads with the mock.
  // That is why `plugin` comes from `vi.hoisted`: an ordinary constant would not be set yet when
  // the factory needs it.
  vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

  it('reads a missing key as absent, and a removed key is gone from the plugin', async () => {
    const store = new TypedKeyValueStore(new PreferencesBackend());
    expect(await store.getString('s')).toBeNull();
    await store.setString('s', '文本');
    expect(plugin.values.get('s')).toBe('"文本"');
    expect(await store.getString('s')).toBe('文本');
    await store.remove('s');
    expect(plugin.remove).toHaveBeenCalledWith({ key: 's' });
    expect(plugin.values.has('s')).toBe(false);
    expect(await store.getString('s')).toBeNull();
  });
});

describe('writeAtomically', () => {
  // The order counts: the undo tests compare the map as a list of entries, and a Map lists its
  // keys in the order they were added.
  const BEFORE: [string, string][] = [
    ['a', '"old a"'],
    ['b', '"old b"'],
  ];
  /** Writes a, removes b, writes c (new) and writes a again: four writes over three keys. */
  const work = async (s: KeyValueStore) => {
    await s.setString('a', 'new a');
    await s.remove('b');
    await s.setString('c', 'new c');
    await s.setString('a', 'newer a');
  };
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = createMemoryStore();
    for (const [k, v] of BEFORE) store.backend.values.set(k, v);
  });

  it('keeps every write when the work succeeds', async () => {
    await writeAtomically(work, store);
    expect(Object.fromEntries(store.backend.values)).toEqual({ a: '"newer a"', c: '"new c"' });
  });

  // The predicate is true for one count only. With `refused` at 3, writes 1 and 2 pass and 3
  // fails; the writes that undo them count from 4 on and go through.
  it.each([1, 2, 3, 4])('undoes every write when write %i is refused', async (refused) => {
    let writes = 0;
    store.backend.refuseWrite = () => ++writes === refused;
    await expect(writeAtomically(work, store)).rejects.toThrow('refused');
    expect([...store.backend.values]).toEqual(BEFORE);
  });

  it('undoes the writes when the work fails after them, and passes the failure on', async () => {
    const failure = new StoreTypeFailure('a stored record');
    await expect(
      writeAtomically(async (s) => {
        await work(s);
        throw failure;
      }, store),
    ).rejects.toBe(failure);
    expect([...store.backend.values]).toEqual(BEFORE);
  });

  it('puts the keys back in the order they were first written', async () => {
    const restored: string[] = [];
    // The originals are bound before they are replaced, so the wrappers call the real methods and
    // not themselves.
    const set = store.backend.set.bind(store.backend);
    const remove = store.backend.remove.bind(store.backend);
    let failing = true;
    store.backend.set = async (key, value) => {
      if (!failing) restored.push(`set ${key}`);
      return set(key, value);
    };
    store.backend.remove = async (key) => {
      if (!failing) restored.push(`remove ${key}`);
      return remove(key);
    };
    await expect(
      writeAtomically(async (s) => {
        await work(s);
        // Recording starts when this turns false, right before the throw, so the list holds the
        // undo's writes and none of the work's.
        failing = false;
        throw new Error('later step');
      }, store),
    ).rejects.toThrow('later step');
    // `a` was written twice but is restored once, to its value from before the batch. `b` was
    // removed and is set again; `c` did not exist and is removed.
    expect(restored).toEqual(['set a', 'set b', 'remove c']);
  });

  // The inner call gets the same store object and ends successfully, yet its write of `c` is not
  // final: it lasts only if the outer batch succeeds too.
  it('a batch inside a batch joins it: the outer one undoes everything', async () => {
    await expect(
      writeAtomically(async (outer) => {
        await outer.setString('a', 'outer');
        await writeAtomically(async (inner) => {
          expect(inner).toBe(outer);
          await inner.setString('c', 'inner');
        }, outer);
        throw new Error('after the inner one');
      }, store),
    ).rejects.toThrow('after the inner one');
    expect([...store.backend.values]).toEqual(BEFORE);
  });

  // The second write goes through `store`, past the batch. At the undo `a` no longer holds what
  // the batch wrote, so restoring it would destroy the other writer's value; `c` still does and is
  // removed.
  it('leaves a key someone else wrote meanwhile with that newer value', async () => {
    await expect(
      writeAtomically(async (s) => {
        await s.setString('a', 'mine');
        await store.setString('a', 'theirs');
        await s.setString('c', 'mine');
        throw new Error('refused');
      }, store),
    ).rejects.toThrow('refused');
    expect(Object.fromEntries(store.backend.values)).toEqual({ a: '"theirs"', b: '"old b"' });
  });

  it('sees its own writes when reading', async () => {
    await writeAtomically(async (s) => {
      await s.setInt('n', 7);
      expect(await s.getInt('n')).toBe(7);
    }, store);
  });

  it('reads a key it wrote or removed as it left it, without reading the store; a refused write reads the store', async () => {
    const reads: string[] = [];
    const get = store.backend.get.bind(store.backend);
    store.backend.get = async (key) => {
      reads.push(key);
      return get(key);
    };
    await writeAtomically(async (s) => {
      await work(s);
      store.backend.refuseWrite = (key) => key === 'd';
      await expect(s.setString('d', 'refused')).rejects.toThrow('refused');
      store.backend.refuseWrite = null;
      // Clears the same array the wrapper pushes to, dropping the reads made during the work and
      // the refused write, so that only the reads below count.
      reads.length = 0;
      expect(await s.getString('a')).toBe('newer a');
      expect(await s.getString('b')).toBeNull();
      expect(await s.getString('c')).toBe('new c');
      expect(reads).toEqual([]);
      // The refused write left the batch with no known state for `d`, so it has to ask the store,
      // exactly once.
      expect(await s.getString('d')).toBeNull();
      expect(reads).toEqual(['d']);
    }, store);
  });
});

describe('decoded values', () => {
  /** A decoder that counts its runs; its result is a fresh object each time. */
  function counting() {
    const decode = (text: string | null) => {
      // Counted before the possible throw, so failed runs are included. The fresh object per run
      // lets `toBe` show that a value was reused and not merely decoded to an equal one.
      decode.runs++;
      if (text === 'bad') throw new StoreTypeFailure('bad');
      return { text };
    };
    decode.runs = 0;
    return decode;
  }

  it('decodes once while the stored text stands still, again after any change of it', async () => {
    const store = createMemoryStore();
    const decode = counting();
    await store.setString('k', 'one');
    const first = await store.getStringDecoded('k', decode);
    expect(await store.getStringDecoded('k', decode)).toBe(first);
    expect(decode.runs).toBe(1);

    // The last item is the text the decoder should be given, null after the removal. The second
    // change bypasses the store, so a store that dropped its decoded value only on its own writes
    // would return the old one here.
    const changes: [string, () => unknown, string | null][] = [
      ['a write through the store', () => store.setString('k', 'two'), 'two'],
      // Another window of the web build, or anything else writing the raw store.
      ['a write beside it', () => void store.backend.values.set('k', '"three"'), 'three'],
      ['a removal', () => store.remove('k'), null],
    ];
    for (const [, change, text] of changes) {
      await change();
      expect(await store.getStringDecoded('k', decode)).toEqual({ text });
    }
    // One run for the first read and one after each of the three changes.
    expect(decode.runs).toBe(4);
  });

  it('passes a failure on, and decodes again at the next read', async () => {
    const store = createMemoryStore();
    const decode = counting();
    await store.setString('k', 'bad');
    await expect(store.getStringDecoded('k', decode)).rejects.toBeInstanceOf(StoreTypeFailure);
    await expect(store.getStringDecoded('k', decode)).rejects.toBeInstanceOf(StoreTypeFailure);
    expect(decode.runs).toBe(2);
    // This decoder throws only for the text `bad`, so the failure here comes from the store: a
    // number is stored where a string is asked for.
    store.backend.values.set('k', '1'); // not a text at all
    await expect(store.getStringDecoded('k', decode)).rejects.toBeInstanceOf(StoreTypeFailure);
    await store.setString('k', 'good');
    expect(await store.getStringDecoded('k', decode)).toEqual({ text: 'good' });
  });

  it('a write that names its decoded value needs no decoding; a refused one keeps nothing', async () => {
    const store = createMemoryStore();
    const decode = counting();
    const given = { text: 'written' };
    await store.setStringDecoded('k', 'written', decode, given);
    expect(store.backend.values.get('k')).toBe('"written"');
    // The very object passed to the write comes back, so the caller vouches that it matches the
    // text: no decoder run checks it.
    expect(await store.getStringDecoded('k', decode)).toBe(given);
    expect(decode.runs).toBe(0);

    store.backend.failWrites = new Error('full');
    await expect(store.setStringDecoded('k', 'lost', decode, { text: 'lost' })).rejects.toThrow('full');
    // The backend still holds the earlier text. Keeping the new decoded value before the write had
    // succeeded would show `lost` here.
    expect(await store.getStringDecoded('k', decode)).toEqual({ text: 'written' });
  });

  it('a batch shares what was decoded; after its undo the restored text is decoded again', async () => {
    const store = createMemoryStore();
    const decode = counting();
    await store.setString('k', 'before');
    await store.getStringDecoded('k', decode);
    await expect(
      writeAtomically(async (batch) => {
        expect(await batch.getStringDecoded('k', decode)).toEqual({ text: 'before' });
        expect(decode.runs).toBe(1);
        await batch.setStringDecoded('k', 'inside', decode, { text: 'inside' });
        // A batch writes to the backend at once, so the outer store already sees the new text
        // before the batch has ended.
        expect(await store.getStringDecoded('k', decode)).toEqual({ text: 'inside' });
        throw new Error('later step failed');
      }, store),
    ).rejects.toThrow('later step failed');
    // The value given for `inside` belongs to a text that is gone after the undo and must not be
    // returned for the restored one.
    expect(await store.getStringDecoded('k', decode)).toEqual({ text: 'before' });
  });
});
