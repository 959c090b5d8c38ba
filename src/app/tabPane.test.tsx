/*
 * Checks that a tab's page is redrawn for new inputs or its own state but not for a mere change of
 * visibility. The sample page logs every render as `token/own`, so the contents of `drawn` show
 * exactly which updates reached it.
 */
import { act, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { TabPane } from './MainPage';

describe('TabPane', () => {
  it('shows and hides without redrawing its page; new inputs and the page’s own state still do', () => {
    const drawn: string[] = [];
    // Lets the test change the page's state from outside; each render stores a working setter
    // here.
    let bumpOwn: () => void = () => {};
    function Page({ token }: { token: number }) {
      const [own, setOwn] = useState(0);
      bumpOwn = () => setOwn((n) => n + 1);
      drawn.push(`${token}/${own}`);
      return <p>{`page ${token} ${own}`}</p>;
    }
    // Held in one variable so that the first rerenders differ in `active` alone; a fresh literal
    // would be a new object each time.
    const first = { token: 1 };
    const view = render(<TabPane active page={Page} props={first} />);
    const section = view.container.querySelector('section');
    const paragraph = view.container.querySelector('p');

    view.rerender(<TabPane active={false} page={Page} props={first} />);
    view.rerender(<TabPane active page={Page} props={first} />);
    expect(drawn).toEqual(['1/0']);
    expect(section?.hasAttribute('data-active')).toBe(true);
    view.rerender(<TabPane active={false} page={Page} props={first} />);
    expect(section?.hasAttribute('data-active')).toBe(false);
    expect(section?.hasAttribute('inert')).toBe(true);
    expect(section?.getAttribute('aria-hidden')).toBe('true');

    view.rerender(<TabPane active={false} page={Page} props={{ token: 2 }} />);
    // The inactive pane still takes new inputs, and `own` is still 0 because the state starts
    // there and nothing has bumped it.
    expect(drawn).toEqual(['1/0', '2/0']);
    // `act` flushes the state update, so the new render is in `drawn` by the next line.
    act(() => bumpOwn());
    expect(drawn.at(-1)).toBe('2/1');
    // Same elements throughout: a hidden tab keeps its scroll position and focus state.
    expect(view.container.querySelector('p')).toBe(paragraph);
    expect(view.container.textContent).toBe('page 2 1');
  });

  it('draws nothing until its page has loaded, then the page', () => {
    const props = {};
    const view = render(<TabPane active={false} page={undefined} props={props} />);
    expect(view.container.querySelector('section')?.childElementCount).toBe(0);
    // The page arrives while the tab is inactive and is drawn all the same, hidden.
    view.rerender(<TabPane active={false} page={() => <p>loaded</p>} props={props} />);
    expect(view.container.textContent).toBe('loaded');
  });
});
