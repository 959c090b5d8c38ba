/*
 * Exercises the typed store and its atomic batches against an in-memory backend, checking the raw
 * JSON texts left behind as well as the values read back. Getters must reject a text of another
 * kind. The batch tests seed a and b, run writes through writeAtomically, make something fail and
 * compare the backend with its starting contents. They read the backend's map directly, so a wrong
 * undo cannot hide behind the decoding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreTypeFailure } from './errors';
import {
  createMemoryStore,
  type KeyValueStore,
  type MemoryKeyValueStore,
  writeAtomically,
} from './keyValueStore';

describe('typed key-value store', () => {
  it('round-trips every kind as its JSON text', async () => {
    const store = createMemoryStore();
    await store.setBool('b', true);
    await store.setInt('i', 120);
    await store.setString('s', '文本');
    await store.setStringList('l', ['a', 'b']);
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

  // The getters judge the stored text, not its numeric value: 120.0 and 1e2 are whole numbers but
  // not written as integers, and 9223372036854775808 is 2^63, one past the largest 64-bit integer.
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

describe('writeAtomically', () => {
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

  it.each([1, 2, 3, 4])('undoes every write when write %i is refused', async (refused) => {
    let writes = 0;
    // The backend asks this for sets and removes alike, and the count runs on through the
    // rollback. With refused = 2, the set of a is write 1, the remove of b fails as write 2, and
    // restoring a is write 3, which passes.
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
    // Bound before the methods are replaced below; otherwise each wrapper would end up calling
    // itself.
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
        // Recording starts here, so the list holds the rollback's writes and none of the work's
        // own.
        failing = false;
        throw new Error('later step');
      }, store),
    ).rejects.toThrow('later step');
    // Key a was written twice but has one journal entry, placed by its first write. Key c held
    // nothing before, so undoing it is a remove.
    expect(restored).toEqual(['set a', 'set b', 'remove c']);
  });

  it('a batch inside a batch joins it: the outer one undoes everything', async () => {
    await expect(
      writeAtomically(async (outer) => {
        await outer.setString('a', 'outer');
        await writeAtomically(async (inner) => {
          // The same object means one shared journal, which is why c is undone although the inner
          // call had already succeeded.
          expect(inner).toBe(outer);
          await inner.setString('c', 'inner');
        }, outer);
        throw new Error('after the inner one');
      }, store),
    ).rejects.toThrow('after the inner one');
    expect([...store.backend.values]).toEqual(BEFORE);
  });

  it('leaves a key someone else wrote meanwhile with that newer value', async () => {
    await expect(
      writeAtomically(async (s) => {
        await s.setString('a', 'mine');
        // Goes past the batch, so its journal still expects "mine" in a. Rollback finds "theirs"
        // and skips that key, while c still matches and is removed.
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
});
