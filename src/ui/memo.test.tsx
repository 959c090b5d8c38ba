import { act, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { memo } from './memo';

describe('memo', () => {
  it('redraws only when a prop changed, and its own state still redraws it', () => {
    const drawn: string[] = [];
    let bumpOwn: () => void = () => {};
    const Label = memo(function Label({ text, tone }: { text: string; tone?: string }) {
      const [own, setOwn] = useState(0);
      bumpOwn = () => setOwn((n) => n + 1);
      drawn.push(`${text}/${tone ?? '-'}/${own}`);
      return <span>{`${text} ${own}`}</span>;
    });
    const view = render(<Label text="a" />);
    view.rerender(<Label text="a" />);
    expect(drawn).toEqual(['a/-/0']);
    view.rerender(<Label text="b" />);
    view.rerender(<Label text="b" tone="x" />);
    view.rerender(<Label text="b" />); // a prop that went away counts as a change
    expect(drawn).toEqual(['a/-/0', 'b/-/0', 'b/x/0', 'b/-/0']);
    act(() => bumpOwn());
    expect(drawn.at(-1)).toBe('b/-/1');
    expect(view.container.textContent).toBe('b 1');
  });
});
