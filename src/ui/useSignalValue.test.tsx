import { type Signal, signal } from '@preact/signals-core';
import { act, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { useSignalValue } from './useSignalValue';

// This file never loads @preact/signals, so nothing tracks reads in render: only the hook's own
// subscription can redraw.
describe('useSignalValue', () => {
  function Probe({ source, draws }: { source: Signal<string>; draws: string[] }) {
    const value = useSignalValue(source);
    draws.push(value);
    return <p>{value}</p>;
  }

  it('redraws on a change and not on a write of the same value', () => {
    const source = signal('a');
    const draws: string[] = [];
    render(<Probe source={source} draws={draws} />);
    act(() => {
      source.value = 'b';
    });
    expect(screen.getByText('b')).toBeTruthy();
    act(() => {
      source.value = 'b';
    });
    expect(draws).toEqual(['a', 'b']);
  });

  it('does not miss a change made after the draw and before it subscribed', () => {
    const source = signal('first');
    const draws: string[] = [];
    // A sibling's layout effect runs before the probe's (effects run in tree order, children first).
    function Writer() {
      useLayoutEffect(() => {
        source.value = 'second';
      }, []);
      return null;
    }
    render(
      <>
        <Writer />
        <Probe source={source} draws={draws} />
      </>,
    );
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('stops listening when unmounted', () => {
    const source = signal('a');
    const draws: string[] = [];
    const { unmount } = render(<Probe source={source} draws={draws} />);
    unmount();
    act(() => {
      source.value = 'b';
    });
    expect(draws).toEqual(['a']);
  });
});
