import type { ComponentChildren } from 'preact';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../platform/errors';
import { LightDialog } from './lightDialog';
import { navigator, type Route } from './navigation/navigator';

/**
 * Pages and dialogs split into chunks of their own: each feature loads its own (its `open.ts`),
 * and the app fetches them at idle after the first screen.
 */

/** Shown when a page's code could not be fetched even on a second try; the app stays where it was. */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

export interface ModuleLoader<M> {
  /**
   * For a user who is waiting on the module: a failed fetch (the network gone, or an old file
   * removed by a new deploy) is tried once more, then a toast says why nothing opened. In the
   * build every chunk import goes through `importChunk` (./chunkImport.ts), so the second try
   * asks for the chunk under a fresh address and reaches the network even in a browser that
   * keeps the first failure for the page's life.
   */
  (): Promise<M>;
  /** At idle, nobody waiting: one quiet try; a failure is fetched again on first use. */
  prefetch(): Promise<M>;
}

/**
 * The loader of a code-split module, fetching it at most once: at idle after the first screen,
 * or on first use. Every later call hands the loaded module over within the same task; a fresh
 * `import()` of a module that is already loaded still waits for a task of its own, so a page
 * would miss the frame right after the tap.
 */
export function loadOnce<M>(load: () => Promise<M>): ModuleLoader<M> {
  let pending: Promise<M> | null = null;
  const attempt = (): Promise<M> => {
    pending ??= load().catch((error: unknown) => {
      pending = null; // a chunk that failed to arrive is fetched again next time
      throw error;
    });
    return pending;
  };
  const loader = (() =>
    attempt()
      .catch((error: unknown) => {
        debugLog(`[Pages] page code not fetched, trying again: ${errorText(error)}`);
        return attempt();
      })
      .catch((error: unknown) => {
        void LightDialog.showToast(PAGE_LOAD_FAILED);
        throw error;
      })) as ModuleLoader<M>;
  loader.prefetch = attempt;
  return loader;
}

/** A page pushed on the route stack: its route (to close it from outside) and what it closes with. */
export interface OpenedPage<T> {
  readonly route: Route | undefined;
  readonly closed: Promise<T | undefined>;
}

export function pushPage<T = unknown>(page: ComponentChildren, name?: string): OpenedPage<T> {
  const closed = navigator.push<T>(page, { name });
  return { route: navigator.top(), closed };
}

/** The default of an opener's "still wanted" question, for openers that cannot go away. */
export const always = (): boolean => true;
