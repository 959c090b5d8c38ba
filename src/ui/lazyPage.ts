import type { ComponentChildren } from 'preact';
import { navigator, type Route } from './navigation/navigator';

/**
 * Pages and dialogs split into chunks of their own: each feature loads its own (its `open.ts`),
 * and the app fetches them at idle after the first screen.
 */

/**
 * The loader of a code-split module, fetching it at most once: at idle after the first screen,
 * or on first use. Every later call hands the loaded module over within the same task; a fresh
 * `import()` of a module that is already loaded still waits for a task of its own, so a page
 * would miss the frame right after the tap.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null; // a chunk that failed to arrive is fetched again next time
      throw error;
    });
    return pending;
  };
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
