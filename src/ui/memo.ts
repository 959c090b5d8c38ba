import { type Component, type FunctionComponent, h } from 'preact';

function sameProps(previous: object, next: object): boolean {
  const a = previous as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  for (const key in a) if (!(key in b)) return false;
  for (const key in b) if (a[key] !== b[key]) return false;
  return true;
}

/**
 * A component that redraws only when one of its props changed (compared one by one, like
 * React's `memo`). Written here rather than taken from preact/compat: loading compat hooks every
 * element of every later render to translate React-style props, which this app does not use.
 */
export function memo<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  function Memoized(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => !sameProps(this.props, next);
    return h(render, props);
  }
  Memoized.displayName = `Memo(${render.displayName ?? render.name})`;
  return Memoized as unknown as FunctionComponent<P>;
}
