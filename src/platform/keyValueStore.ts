import type { PreferencesPlugin } from '@capacitor/preferences';
import { StoreTypeFailure } from './errors';
import { int64OfJsonText, isInt64Number } from './json';
import { isNativePlatform } from './native';

/**
 * The app's persistent key-value store. Every value is kept as the JSON text of the typed value
 * (`true`, `120`, `"text"`, `["a","b"]`); reading a key as another kind than it holds is a
 * `StoreTypeFailure`. Absent keys read as null.
 */
export interface KeyValueStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The text under `key` (as `getString` reads it, null when absent) run through `decode`. The
   * result is kept and handed out again while the stored value stays the same, so a long list is
   * decoded once per change however many screens read it. `decode` must be pure, and what it
   * returns is shared: treat it as immutable.
   */
  getStringDecoded<T>(key: string, decode: (text: string | null) => T): Promise<T>;
  /**
   * `setString`, also keeping `decoded` as what `decode` gives for `value`: the writer already
   * holds the records it encoded, so the next read needs no decoding at all. `value` may come
   * already escaped (`EscapedText`), so a long text made of kept pieces is not escaped again.
   */
  setStringDecoded<T>(
    key: string,
    value: string | EscapedText,
    decode: (text: string | null) => T,
    decoded: T,
  ): Promise<void>;
}

/**
 * A text as the store writes it: `body` is its JSON string without the quotes, exactly what
 * `JSON.stringify(text)` puts between them. Escaping works code unit by code unit (only a
 * surrogate pair is taken whole), so the bodies of pieces that split no pair, joined, are the
 * body of the joined text: a list kept as its members' escaped texts is written as is.
 */
export class EscapedText {
  constructor(readonly body: string) {}
}

/** The body of `text`'s JSON string (see EscapedText). */
export function escapedBodyOf(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** Raw text storage underneath the typed store. */
export interface RawBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The backend a wrapping one (a write batch's journal) reads and writes through. */
  readonly root?: RawBackend;
}

interface DecodedEntry {
  /** The raw stored text the entry was decoded from (null: the key was absent). */
  raw: string | null;
  decode: (text: string | null) => unknown;
  value: unknown;
}

/**
 * Decoded values per backend and key. Kept per backend rather than per typed store, so a write
 * batch (its own typed store over a journal of the same backend) shares what the process decoded.
 */
const decodedByBackend = new WeakMap<RawBackend, Map<string, DecodedEntry>>();

function rootOf(backend: RawBackend): RawBackend {
  let current = backend;
  while (current.root) current = current.root;
  return current;
}

function decodedEntries(backend: RawBackend): Map<string, DecodedEntry> {
  const root = rootOf(backend);
  let entries = decodedByBackend.get(root);
  if (!entries) {
    entries = new Map();
    decodedByBackend.set(root, entries);
  }
  return entries;
}

function kindFailure(key: string, kind: string): StoreTypeFailure {
  return new StoreTypeFailure(`stored value of ${key} is not a ${kind}`);
}

function decodeBool(key: string, raw: string): boolean {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw kindFailure(key, 'bool');
}

function decodeInt(key: string, raw: string): number {
  const value = int64OfJsonText(raw.trim());
  if (value === null) throw kindFailure(key, 'integer');
  return value;
}

function parseRaw(key: string, raw: string, kind: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    throw kindFailure(key, kind);
  }
}

function decodeString(key: string, raw: string): string {
  const value = parseRaw(key, raw, 'text');
  if (typeof value !== 'string') throw kindFailure(key, 'text');
  return value;
}

function decodeStringList(key: string, raw: string): string[] {
  const value = parseRaw(key, raw, 'list of texts');
  if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
    throw kindFailure(key, 'list of texts');
  }
  return value as string[];
}

function assertInt(key: string, value: number): void {
  if (!isInt64Number(value)) throw new RangeError(`${key}: ${value} is not a 64-bit integer`);
}

export class TypedKeyValueStore implements KeyValueStore {
  constructor(readonly backend: RawBackend) {}

  async getBool(key: string) {
    const raw = await this.backend.get(key);
    return raw === null ? null : decodeBool(key, raw);
  }
  async getInt(key: string) {
    const raw = await this.backend.get(key);
    return raw === null ? null : decodeInt(key, raw);
  }
  async getString(key: string) {
    const raw = await this.backend.get(key);
    return raw === null ? null : decodeString(key, raw);
  }
  async getStringList(key: string) {
    const raw = await this.backend.get(key);
    return raw === null ? null : decodeStringList(key, raw);
  }
  setBool(key: string, value: boolean) {
    return this.backend.set(key, value ? 'true' : 'false');
  }
  setInt(key: string, value: number) {
    assertInt(key, value);
    return this.backend.set(key, String(value));
  }
  setString(key: string, value: string) {
    return this.backend.set(key, JSON.stringify(value));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.backend.set(key, JSON.stringify(value));
  }
  remove(key: string) {
    return this.backend.remove(key);
  }

  async getStringDecoded<T>(key: string, decode: (text: string | null) => T): Promise<T> {
    const entries = decodedEntries(this.backend);
    const raw = await this.backend.get(key);
    let entry = entries.get(key);
    // A failure is not kept: it is thrown, and the next read tries again.
    if (entry?.raw !== raw || entry.decode !== decode) {
      entry = { raw, decode, value: decode(raw === null ? null : decodeString(key, raw)) };
      entries.set(key, entry);
    }
    return entry.value as T;
  }

  async setStringDecoded<T>(
    key: string,
    value: string | EscapedText,
    decode: (text: string | null) => T,
    decoded: T,
  ): Promise<void> {
    const raw = value instanceof EscapedText ? `"${value.body}"` : JSON.stringify(value);
    await this.backend.set(key, raw);
    // Kept once written: a refused write leaves the stored text, and what was kept for it.
    decodedEntries(this.backend).set(key, { raw, decode, value: decoded });
  }
}

/** Same layout as the Preferences plugin's web implementation: key K under `CapacitorStorage.K`. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

export class LocalStorageBackend implements RawBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async get(key: string) {
    return this.storage.getItem(WEB_STORE_PREFIX + key);
  }
  async set(key: string, value: string) {
    this.storage.setItem(WEB_STORE_PREFIX + key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(WEB_STORE_PREFIX + key);
  }
}

/**
 * Calls back when another window of the web build (a second tab of the app) changed a key of the
 * store: the key, or null when that window cleared the whole storage. Native shells run one
 * instance only, so nothing ever calls back there. Returns the function that stops listening.
 */
export function onStoreChangedElsewhere(listener: (key: string | null) => void): () => void {
  if (isNativePlatform() || typeof window === 'undefined') return () => {};
  const handle = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null) listener(null);
    else if (event.key.startsWith(WEB_STORE_PREFIX)) listener(event.key.slice(WEB_STORE_PREFIX.length));
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}

/** Native shells: the Preferences plugin (SharedPreferences / UserDefaults). */
export class PreferencesBackend implements RawBackend {
  // The plugin object is a proxy that answers every property, `then` included, so it must never
  // be the value a promise resolves with (the promise would wait on it forever): use it inside.
  private async withPlugin<T>(use: (plugin: PreferencesPlugin) => Promise<T>): Promise<T> {
    const { Preferences } = await import('@capacitor/preferences');
    return use(Preferences);
  }
  async get(key: string) {
    const { value } = await this.withPlugin((p) => p.get({ key }));
    return value ?? null;
  }
  async set(key: string, value: string) {
    await this.withPlugin((p) => p.set({ key, value }));
  }
  async remove(key: string) {
    await this.withPlugin((p) => p.remove({ key }));
  }
}

export class MemoryBackend implements RawBackend {
  readonly values = new Map<string, string>();
  /** Makes every following write fail, like a full or locked platform store. */
  failWrites: Error | null = null;
  /** Makes the writes of the keys it answers true for fail, as a store nearly full does. */
  refuseWrite: ((key: string) => boolean) | null = null;
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check(key);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check(key);
    this.values.delete(key);
  }
  private check(key: string): void {
    if (this.failWrites) throw this.failWrites;
    if (this.refuseWrite?.(key)) throw new Error(`write of ${key} refused`);
  }
}

/** An in-memory typed store for logic tests; `backend.values` holds the raw stored texts. */
export class MemoryKeyValueStore extends TypedKeyValueStore {
  declare readonly backend: MemoryBackend;
  constructor() {
    super(new MemoryBackend());
  }
}

export function createMemoryStore(): MemoryKeyValueStore {
  return new MemoryKeyValueStore();
}

/** A raw backend that notes, per key, what it held before its first write and what was written last. */
class JournalBackend implements RawBackend {
  readonly entries: { key: string; before: string | null; written: boolean; after: string | null }[] = [];

  constructor(private readonly inner: RawBackend) {}

  get root(): RawBackend {
    return this.inner;
  }

  /** A key the batch wrote reads as what it wrote (the store holds it): a long text is not read back. */
  async get(key: string) {
    const entry = this.entries.find((e) => e.key === key);
    return entry?.written ? entry.after : this.inner.get(key);
  }
  async set(key: string, value: string) {
    const entry = await this.entry(key);
    await this.inner.set(key, value);
    entry.written = true;
    entry.after = value;
  }
  async remove(key: string) {
    const entry = await this.entry(key);
    await this.inner.remove(key);
    entry.written = true;
    entry.after = null;
  }

  private async entry(key: string) {
    let entry = this.entries.find((e) => e.key === key);
    if (!entry) {
      entry = { key, before: await this.inner.get(key), written: false, after: null };
      this.entries.push(entry);
    }
    return entry;
  }

  /**
   * Puts back what the batch overwrote, key by key in the order they were first written. A key
   * written since by someone else keeps that newer value. Best effort: a restore the store
   * refuses leaves that key and goes on with the next.
   */
  async restore(): Promise<void> {
    for (const { key, before, written, after } of this.entries) {
      if (!written) continue;
      try {
        if ((await this.inner.get(key)) !== after) continue;
        if (before === null) await this.inner.remove(key);
        else await this.inner.set(key, before);
      } catch {
        // Nothing more to do for this key.
      }
    }
  }
}

/**
 * Writes that stand or fall together: a store seen through a batch, whose writes are undone when
 * the work they belong to fails. Reads see the batch's own writes, as the store does.
 */
export class WriteBatch extends TypedKeyValueStore {
  declare readonly backend: JournalBackend;
  constructor(store: TypedKeyValueStore) {
    super(new JournalBackend(store.backend));
  }
  rollback(): Promise<void> {
    return this.backend.restore();
  }
}

/**
 * Runs `work` with a store whose writes all stay or, when `work` fails (a write refused, a read
 * that fails later), are all undone, so a failure reported to the user leaves every key as it
 * was. Inside another batch (`within`) it simply joins it: the outermost decides.
 */
export async function writeAtomically<T>(
  work: (store: KeyValueStore) => Promise<T>,
  within?: KeyValueStore,
): Promise<T> {
  if (within instanceof WriteBatch) return work(within);
  const store = within ?? (await getKeyValueStore());
  if (!(store instanceof TypedKeyValueStore)) return work(store);
  const batch = new WriteBatch(store);
  try {
    return await work(batch);
  } catch (error) {
    await batch.rollback();
    throw error;
  }
}

let current: KeyValueStore | null = null;

/**
 * The process's store, or `given` when the caller works in a batch. Stores call this at the
 * start of every operation.
 */
export async function getKeyValueStore(given?: KeyValueStore): Promise<KeyValueStore> {
  if (given) return given;
  if (!current) {
    current = new TypedKeyValueStore(
      isNativePlatform() ? new PreferencesBackend() : new LocalStorageBackend(),
    );
  }
  return current;
}

/** Tests swap the process store for an in-memory one. */
export function setKeyValueStoreForTesting(store: KeyValueStore | null): void {
  current = store;
}
