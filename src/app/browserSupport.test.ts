/*
 * Runs the feature check against fake global scopes, so the results do not depend on the runtime
 * that executes the tests. Cases start from a complete scope and take something away, or pass a
 * nearly empty one. The returned names are compared as arrays, so their order counts too.
 */
import { describe, expect, it } from 'vitest';
import { missingBrowserFeatures, type SupportScope } from './browserSupport';

/** A browser at the floor: everything the checks look for is there. */
function modernBrowser(): SupportScope {
  return {
    CSS: { supports: () => true },
    HTMLElement: { prototype: { inert: false } },
    Object: { hasOwn: () => true },
    Array: { prototype: { at: () => undefined } },
    Intl: { Segmenter: class {} },
  };
}

describe('browser floor check', () => {
  it('finds nothing missing at the floor', () => {
    expect(missingBrowserFeatures(modernBrowser())).toEqual([]);
  });

  // Each row takes away one feature and expects exactly that one name back, so a check that leaned
  // on a second feature would fail here. The dvh row, for example, refuses `height: 100dvh` but
  // still accepts the `:has()` and container conditions.
  it.each([
    ['inert', (s: SupportScope) => ({ ...s, HTMLElement: { prototype: {} } })],
    [':has()', (s: SupportScope) => ({ ...s, CSS: { supports: (c: string) => !c.includes(':has(') } })],
    [
      'container queries',
      (s: SupportScope) => ({ ...s, CSS: { supports: (c: string) => !c.startsWith('container-type') } }),
    ],
    ['100dvh', (s: SupportScope) => ({ ...s, CSS: { supports: (c: string) => !c.includes('dvh') } })],
    ['Object.hasOwn', (s: SupportScope) => ({ ...s, Object: {} })],
    ['Array.prototype.at', (s: SupportScope) => ({ ...s, Array: { prototype: {} } })],
    ['Intl.Segmenter', (s: SupportScope) => ({ ...s, Intl: {} })],
  ])('names %s when it is missing', (name, without) => {
    expect(missingBrowserFeatures(without(modernBrowser()))).toEqual([name]);
  });

  it.each([
    ['no CSS.supports at all', { CSS: undefined }],
    [
      'a CSS.supports that throws on selector()',
      {
        CSS: {
          supports: () => {
            throw new SyntaxError('bad');
          },
        },
      },
    ],
  ])('counts the CSS features as missing with %s', (_case, over) => {
    expect(missingBrowserFeatures({ ...modernBrowser(), ...over })).toEqual([
      ':has()',
      'container queries',
      '100dvh',
    ]);
  });

  it('lists everything in a browser that has none of it', () => {
    // `Object` and `Array` are required by the type, so they are present but empty: inert, three
    // CSS features, `hasOwn`, `at` and `Segmenter` make 7.
    expect(missingBrowserFeatures({ Object: {}, Array: { prototype: {} } })).toHaveLength(7);
  });
});
