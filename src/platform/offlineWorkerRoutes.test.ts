/*
 * Evaluates the worker script as text inside a fake worker and checks what its install and
 * activate listeners leave behind. The raw source gets its revision filled in and runs with a fake
 * `self`, `caches` and `InstallEvent`; it registers its listeners at once, and `dispatch` then
 * calls one and awaits what it handed to `waitUntil`. The activate tests seed the fake caches
 * first and inspect the same stores afterwards.
 */
import { describe, expect, it } from 'vitest';
import source from './offlineWorkerRoutes.js?raw';

const SCOPE = 'https://app.example/kestrava/';
const REVISION = 'abc123';
const PRECACHE = `workbox-precache-v2-${SCOPE}`;
/**
 * Must match, character for character, the address the script builds from `index.html` and the
 * revision parameter: the fake cache looks entries up by plain string.
 */
const PAGE_KEY = `${SCOPE}index.html?__WB_REVISION__=${REVISION}`;

type Listener = (event: unknown) => void;

/** A cache store that keeps responses by address, as the worker's caches do. */
function fakeCaches(initial: Record<string, Record<string, Response>> = {}) {
  const stores = new Map(
    Object.entries(initial).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  const open = (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = new Map();
      stores.set(name, store);
    }
    // A constant keeps the narrowed, defined type inside the closures below.
    const entries = store;
    return Promise.resolve({
      // A response body can be read only once, so a clone leaves the stored response readable
      // after the script has consumed the match.
      match: (url: string) => Promise.resolve(entries.get(url)?.clone()),
      put: (url: string, response: Response) => {
        entries.set(url, response);
        return Promise.resolve();
      },
    });
  };
  return {
    stores,
    api: {
      open,
      keys: () => Promise.resolve([...stores.keys()]),
      delete: (name: string) => Promise.resolve(stores.delete(name)),
    },
  };
}

/** Runs the worker's first lines in a fake worker; `router`: the browser has `addRoutes`. */
function worker(caches: ReturnType<typeof fakeCaches>, router = true) {
  const listeners = new Map<string, Listener>();
  const self = {
    registration: { scope: SCOPE },
    location: { href: `${SCOPE}sw.js` },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  class InstallEvent {}
  // The activate listener looks for `addRoutes` on this prototype, while the install listener
  // looks on the event itself, so install tests pass theirs through `extra`.
  if (router) Object.assign(InstallEvent.prototype, { addRoutes: () => Promise.resolve() });
  // `JSON.stringify` adds the quotes, so the script's line becomes `const revision = "abc123";`.
  const text = source.replace('__START_PAGE_REVISION__', JSON.stringify(REVISION));
  new Function('self', 'caches', 'InstallEvent', text)(self, caches.api, InstallEvent);
  /** Dispatches `type`; answers what it waited for (undefined when it waited for nothing). */
  const dispatch = async (type: string, extra: object = {}) => {
    let waited: Promise<unknown> | undefined;
    // Both listeners call `waitUntil` synchronously, if at all, so `waited` is settled on by the
    // next line. A wait that rejects makes `dispatch` reject too, failing the test.
    listeners.get(type)?.({ ...extra, waitUntil: (p: Promise<unknown>) => (waited = p) });
    return waited === undefined ? undefined : { settled: await waited.then(() => 'resolved') };
  };
  return { dispatch };
}

const page = (text: string, headers: Record<string, string> = {}) =>
  new Response(text, { headers: { 'Content-Type': 'text/html', ...headers } });

describe("the offline worker's first lines", () => {
  it("hand a start at the scope, without a query, to the browser's router and this revision's page", async () => {
    const added: unknown[] = [];
    const result = await worker(fakeCaches()).dispatch('install', {
      addRoutes: (rules: unknown[]) => {
        added.push(...rules);
        return Promise.resolve();
      },
    });
    expect(result).toEqual({ settled: 'resolved' });
    // The parts come from `new URL(SCOPE)`: `https:` loses its colon, and the port is empty
    // because the address names none.
    expect(added).toEqual([
      {
        condition: {
          urlPattern: {
            protocol: 'https',
            hostname: 'app.example',
            port: '',
            pathname: '/kestrava/',
            search: '',
          },
          requestMode: 'navigate',
        },
        source: { cacheName: `kestrava-start-${REVISION}` },
      },
    ]);
  });

  // The install never fails over the router: it waits for nothing, or for a wait that ends well.
  it.each([
    { browser: 'has no router', extra: {}, waited: undefined },
    {
      browser: 'refuses the rules',
      extra: { addRoutes: () => Promise.reject(new TypeError('unknown condition')) },
      waited: { settled: 'resolved' },
    },
  ])('leave the install as it was when the browser $browser', async ({ extra, waited }) => {
    expect(await worker(fakeCaches()).dispatch('install', extra)).toEqual(waited);
  });

  it("keep this revision's page at the scope, without the host's Vary, and drop older copies only", async () => {
    const caches = fakeCaches({
      [PRECACHE]: {
        [PAGE_KEY]: page('<p>this build</p>', { Vary: 'Accept-Encoding' }),
        [`${SCOPE}index.html?__WB_REVISION__=old`]: page('<p>the build before</p>'),
      },
      'kestrava-start-old': { [SCOPE]: page('<p>the build before</p>') },
      'another-cache': {},
    });
    expect(await worker(caches).dispatch('activate')).toEqual({ settled: 'resolved' });
    // Only names starting with `kestrava-start-` are candidates for deletion, so the precache and
    // the unrelated cache survive while the old start cache goes.
    expect([...caches.stores.keys()].sort()).toEqual(
      [PRECACHE, 'another-cache', `kestrava-start-${REVISION}`].sort(),
    );
    const kept = caches.stores.get(`kestrava-start-${REVISION}`)?.get(SCOPE);
    expect(await kept?.text()).toBe('<p>this build</p>');
    expect(kept?.headers.get('Vary')).toBe(null);
    expect(kept?.headers.get('Content-Type')).toBe('text/html');
  });

  it('copy nothing for a browser without the router', async () => {
    const caches = fakeCaches({ [PRECACHE]: { [PAGE_KEY]: page('<p>this build</p>') } });
    // Undefined means the listener returned before reaching `waitUntil`, so no start cache was
    // opened either.
    expect(await worker(caches, false).dispatch('activate')).toBe(undefined);
    expect([...caches.stores.keys()]).toEqual([PRECACHE]);
  });
});
