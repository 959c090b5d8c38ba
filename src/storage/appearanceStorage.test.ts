/*
 * Runs the appearance setting against an in-memory store set up before each test. One test goes
 * through save and load and looks at the raw text in between; the table of cases plants raw text
 * under the key and only loads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { AppearanceStorage } from './appearanceStorage';
import { useMemoryStore } from './testing';

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
});

describe('AppearanceStorage', () => {
  it('keeps each choice as the JSON text of its name', async () => {
    for (const mode of ['dark', 'system', 'light'] as const) {
      await AppearanceStorage.save(mode);
      expect(store.backend.values.get('appearance_mode_v1')).toBe(JSON.stringify(mode));
      expect(await AppearanceStorage.load()).toBe(mode);
    }
  });

  // Whatever else is stored (by hand, an older build, a hostile page) draws the light default.
  it.each([
    ['nothing stored', null],
    ['an empty text', '""'],
    ['another word', '"night"'],
    ['the name in capitals', '"DARK"'],
    ['the name with a space', '"dark "'],
    ['a flag', 'true'],
    ['a number', '1'],
    ['a list', '["dark"]'],
    ['malformed JSON', '"dark'],
    ['an object', '{"mode":"dark"}'],
  ])('reads %s as light', async (_case, raw) => {
    // Written straight to the backend because `save` takes only the three modes and encodes them
    // itself. A null case plants nothing, so the key stays absent.
    if (raw !== null) store.backend.values.set('appearance_mode_v1', raw);
    expect(await AppearanceStorage.load()).toBe('light');
  });
});
