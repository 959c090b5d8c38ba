/**
 * Every dynamic import of the production build goes through `importChunk`: the build rewrites
 * each `import("./chunk.js")` of its output into `__kestravaImport("./chunk.js", (u) => import(u))`
 * (`freshChunkRetry` in vite.config.ts), and this module, the first the entry runs, installs
 * the function.
 *
 * Why a fresh address: a browser may keep a failed module fetch in its module map for the
 * page's life (the HTML standard's module map did, and browser builds have differed here), and
 * then answers a second `import()` of the same address from that record without a request. A
 * page that failed once on a bad network would never come back until a reload. So a chunk
 * whose import failed is imported next time under an address of its own (`?retry=1`, then 2…),
 * which no browser can have a record of; the address that finally loads is kept, so every later
 * import gets the same module instance. A failed import evaluates nothing, so the fresh address
 * never runs a chunk twice. The other way out, a reload on Vite's preload-error event, would
 * lose what the player has open (pages, a half-typed name) and needs a safe moment to find.
 *
 * What it does not refresh: a chunk's own static imports. When the page's file arrived but a
 * shared chunk it imports did not, the retry asks for that shared chunk under its plain address
 * again, and such a browser answers it from its record.
 *
 * The page's policy (`script-src 'self'`) admits the query, and the offline worker answers the
 * address with or without it from its cache (`retry` is among the parameters it ignores).
 */

/** How many imports of a chunk (by its address in the build's assets folder) have failed. */
const failures = new Map<string, number>();

/** The query that makes an address fresh; the offline worker ignores it (pwa.config.ts). */
export const RETRY_PARAMETER = 'retry';

export function importChunk<M>(address: string, load: (address: string) => Promise<M>): Promise<M> {
  const failed = failures.get(address) ?? 0;
  return load(failed === 0 ? address : `${address}?${RETRY_PARAMETER}=${failed}`).catch((error: unknown) => {
    failures.set(address, Math.max(failures.get(address) ?? 0, failed + 1));
    throw error;
  });
}

declare global {
  // The name the build's rewritten imports call.
  var __kestravaImport: typeof importChunk;
}

globalThis.__kestravaImport = importChunk;
