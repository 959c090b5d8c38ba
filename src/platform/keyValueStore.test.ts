import { describe, expect, it } from 'vitest';
import { StoreTypeFailure } from './errors';
import { createMemoryStore } from './keyValueStore';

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
