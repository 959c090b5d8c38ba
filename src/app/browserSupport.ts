import floor from '../../browser-floor.json';

/**
 * The oldest browsers the app runs in (browser-floor.json, also the build target and the
 * shells' minimum): Chrome and Android WebView `chrome`, Safari and iOS `safari`.
 */
export const BROWSER_FLOOR: { readonly chrome: number; readonly safari: string } = floor;

/** The notice's title; also shown alone if the notice itself cannot be loaded. */
export const UNSUPPORTED_BROWSER_TITLE = '当前浏览器版本过低';

/** What the checks look at; tests pass their own. */
export interface SupportScope {
  CSS?: { supports?(condition: string): boolean };
  HTMLElement?: { prototype: object };
  Object: object;
  Array: { prototype: object };
  Intl?: object;
}

function cssSupports(scope: SupportScope, condition: string): boolean {
  try {
    return scope.CSS?.supports?.(condition) === true;
  } catch {
    return false;
  }
}

const hasFunction = (owner: object | undefined, name: string) =>
  typeof (owner as Record<string, unknown> | undefined)?.[name] === 'function';

// What the app uses that browsers below the floor lack. The check runs before anything else at
// start, so the first of these to be missing shows a notice instead of a broken screen.
const FEATURES: readonly [name: string, present: (scope: SupportScope) => boolean][] = [
  ['inert', (s) => s.HTMLElement !== undefined && 'inert' in s.HTMLElement.prototype],
  [':has()', (s) => cssSupports(s, 'selector(:has(*))')],
  ['container queries', (s) => cssSupports(s, 'container-type: inline-size')],
  ['100dvh', (s) => cssSupports(s, 'height: 100dvh')],
  ['Object.hasOwn', (s) => hasFunction(s.Object, 'hasOwn')],
  ['Array.prototype.at', (s) => hasFunction(s.Array.prototype, 'at')],
  ['Intl.Segmenter', (s) => hasFunction(s.Intl, 'Segmenter')],
];

/** The features of the list above this browser lacks; empty at or above the floor. */
export function missingBrowserFeatures(
  scope: SupportScope = globalThis as unknown as SupportScope,
): string[] {
  return FEATURES.filter(([, present]) => !present(scope)).map(([name]) => name);
}
